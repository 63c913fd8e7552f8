// The page's script. The app's code is evaluated in three steps, each in a task of its own (React,
// then Ionic, then the app), rather than in one long task: a slow phone then keeps drawing the
// plain splash and answering between them. The build preloads all three with this script.
import { yieldToBrowser } from './lib/work_slices';

async function _start(container: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await yieldToBrowser();
  await import('./ionic_start');
  await yieldToBrowser();
  const { startTavroApp } = await import('./main');
  startTavroApp(container);
}

const container = document.getElementById('root');
if (container) void _start(container);
