// Bench-only page: the persons rows drawn from a persons answer, as the list page draws them. Times the
// answer's text to rows on screen, one search keystroke to updated rows, and counts the rows in the page.
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { PrimeryColor } from '../../src/constants/PrimeryColor';
import { personsEndpoint } from '../../src/controllers/api/persons_endpoints';
import type { PersonModel } from '../../src/models/person_model';
import { PersonSearchIndex } from '../../src/pages/basic_screen_pages/person_search';
import { PersonRows } from '../../src/pages/basic_screen_pages/person_search_view';
import { applyPalette } from '../../src/theme';

export interface PersonsRenderResult {
  persons: number;
  /** The answer's text parsed, nothing else. */
  parseMs: number;
  /** Parsed, read into records, indexed and drawn until the rows are on screen. */
  openMs: number;
  /** One keystroke: filter the index and draw until the rows have changed. */
  keystrokeMs: number;
  rowsInPage: number;
  rowsAtEnd: number;
}

setupIonicReact({ mode: 'md' });
PrimeryColor.setColor(false);
applyPalette();
const root = createRoot(document.getElementById('root')!);

const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const rowCount = () => document.querySelectorAll('.tk-person-row').length;

function draw(persons: readonly PersonModel[]): void {
  flushSync(() =>
    root.render(
      <div style={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 1, minHeight: 0 }}>
          <PersonRows persons={persons} onTap={() => undefined} onBalance={() => undefined} />
        </div>
      </div>,
    ),
  );
}

async function until(test: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 600; i++) {
    if (test()) return;
    await nextFrame();
  }
  throw new Error(`gave up waiting for ${what}`);
}

async function run(answer: string, query: string): Promise<PersonsRenderResult> {
  flushSync(() => root.render(null));
  await nextFrame();
  let start = performance.now();
  JSON.parse(answer);
  const parseMs = performance.now() - start;

  start = performance.now();
  const envelope = JSON.parse(answer) as { content: unknown };
  const persons = personsEndpoint.read(envelope.content, () => undefined);
  const index = new PersonSearchIndex(persons);
  draw(index.filter(''));
  await until(() => rowCount() > 0, 'the first rows');
  const openMs = performance.now() - start;
  const rowsInPage = rowCount();

  const firstCode = document.querySelector('.tk-person-row')?.getAttribute('data-code');
  start = performance.now();
  draw(index.filter(query));
  await until(
    () => document.querySelector('.tk-person-row')?.getAttribute('data-code') !== firstCode,
    'the rows of the search',
  );
  const keystrokeMs = performance.now() - start;

  draw(index.filter(''));
  await until(() => rowCount() > 0, 'the whole list again');
  const scroller = document.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
  const last = persons.at(-1)?.code;
  // Scrolled again each frame: the list's height settles a frame after it is drawn afresh.
  await until(() => {
    scroller.scrollTop = scroller.scrollHeight;
    return document.querySelector(`[data-code="${last}"]`) !== null;
  }, 'the last row');
  return { persons: persons.length, parseMs, openMs, keystrokeMs, rowsInPage, rowsAtEnd: rowCount() };
}

(window as unknown as { runPersonsBench: typeof run }).runPersonsBench = run;
document.title = 'ready';
