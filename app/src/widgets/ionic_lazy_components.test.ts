// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { wrapperEvents } from './ionic_lazy_components';

// The wrappers copy @ionic/react's event props by hand, so an upgrade that adds, renames or
// drops one must fail here. They are read from the installed @ionic/react itself.
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

/** The event map of @ionic/react's own wrapper for `tagName`, or null when it has none. */
function ionicReactEvents(tagName: string): Record<string, string> | null {
  const call = new RegExp(`createComponent\\(\\{\\s*tagName: '${tagName}',([\\s\\S]*?)\\}\\);`);
  const body = call.exec(ionicReact)?.[1];
  const events = body === undefined ? undefined : /events: \{([^}]*)\}/.exec(body)?.[1];
  if (events === undefined) return null;
  return Object.fromEntries(
    [...events.matchAll(/(\w+): '(\w+)'/g)].map(([, prop, event]) => [prop, event]),
  );
}

describe('the on-demand Ionic wrappers', () => {
  it.each(Object.entries(wrapperEvents))(
    '%s listens to the events @ionic/react does',
    (tagName, events) => {
      expect(ionicReactEvents(tagName)).toEqual(events);
    },
  );
});
