// The page's script. The app's code is evaluated in three steps, each in a task of its own (React,
// then Ionic, then the app), rather than in one long task: a slow phone then keeps drawing the
// plain splash and answering between them. The build preloads all three with this script.

/**
 * Lets the browser run what waits (a frame, an event) before the next step: a message to
 * ourselves, which comes as a task of its own (no timer: start-up must not wait on the clock).
 */
function _yieldToBrowser(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

async function _start(container: HTMLElement): Promise<void> {
  await import('react-dom/client');
  await _yieldToBrowser();
  await import('./ionic_start');
  await _yieldToBrowser();
  const { startTavroApp } = await import('./main');
  startTavroApp(container);
}

const container = document.getElementById('root');
if (container) void _start(container);
