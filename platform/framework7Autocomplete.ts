/** The host's suggestion dropdown on Framework7, steered by the arrow keys. */
import type Framework7 from 'framework7/lite';
import type { Scheduler } from './scheduler.ts';
import type { Autocomplete } from './screenHost.ts';
import { escapeText } from './framework7Dialogs.ts';
import { steerSuggestions } from './keyboardAccess.ts';

export function createAutocomplete(
  app: Framework7,
  scheduler: Scheduler,
  input: HTMLInputElement,
  suggest: (query: string) => readonly string[],
  onChoose: (text: string) => void,
): Autocomplete {
  let shown: readonly string[] = [];
  const dropdown = app.autocomplete.create({
    inputEl: input,
    openIn: 'dropdown',
    valueProperty: 'index',
    textProperty: 'text',
    // Suggestions are markup to Framework7: escaped here, so highlighting would cut entities apart.
    highlightMatches: false,
    updateInputValueOnSelect: false,
    source: (query: string, render: (items: object[]) => void) => {
      shown = suggest(query);
      render(shown.map((text, index) => ({ index: String(index), text: escapeText(text) })));
    },
    on: {
      change: (chosen: Array<{ index: string }>) => {
        const text = shown[Number(chosen[0]?.index)];
        if (text !== undefined) scheduler.deliver(() => onChoose(text));
      },
    },
  });
  const dropdownEl = () =>
    (dropdown as unknown as { $dropdownEl?: HTMLElement[] }).$dropdownEl?.[0] ?? undefined;
  const steering = steerSuggestions(input, dropdownEl);
  dropdown.on('opened', () => steering.opened());
  dropdown.on('closed', () => steering.closed());
  keepFocusAfterEnter(input, () => (dropdown as unknown as { opened?: boolean }).opened === true);
  // Framework7 clears a destroyed autocomplete's methods, so a second destroy would throw: an
  // autocomplete its caller replaced must not be destroyed again when its page goes.
  const page = input.closest('.page');
  let destroyed = false;
  const destroy = () => {
    page?.removeEventListener('page:beforeremove', destroy);
    if (destroyed) return;
    destroyed = true;
    dropdown.destroy();
  };
  page?.addEventListener('page:beforeremove', destroy, { once: true });
  return { destroy };
}

/**
 * Framework7 takes focus off the field when Enter picks a suggestion, which leaves a keyboard user
 * nowhere; focus goes back to the field, without that focus opening the dropdown again.
 */
function keepFocusAfterEnter(input: HTMLInputElement, opened: () => boolean): void {
  let picking = false;
  let refocusing = false;
  // Capture listeners on the field run before Framework7's own.
  input.addEventListener('keydown', (event) => (picking = event.key === 'Enter' && opened()), {
    capture: true,
  });
  input.addEventListener('focus', (event) => refocusing && event.stopImmediatePropagation(), {
    capture: true,
  });
  input.addEventListener('keydown', () => {
    if (!picking) return;
    picking = false;
    if (input.ownerDocument.activeElement === input) return;
    refocusing = true;
    input.focus();
    refocusing = false;
  });
}
