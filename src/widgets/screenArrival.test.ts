/**
 * @jest-environment jsdom
 */
import { arrivalNow, logUses, titleMayTakeFocus } from './screenArrival';

/** A page with the screen before (its button), the new screen (title, field, button) and a dialog. */
function page() {
  document.body.innerHTML = `
    <div id="before"><button id="old">Siguiente</button></div>
    <div id="screen">
      <h1 id="title" tabindex="-1">Ingresa Código</h1>
      <input id="field" aria-label="Código" />
      <div id="press" role="button" tabindex="0"><span id="label">Verificar</span></div>
    </div>
    <div role="dialog"><button id="close">Cerrar</button></div>`;
  return (id: string) => document.getElementById(id) as HTMLElement;
}

/**
 * One log serves the whole file. Its listeners sit on the document, so they outlive each new body,
 * and its count keeps growing from test to test; only comparisons with an arrival's `uses` mean
 * anything.
 */
const log = logUses(document);
/**
 * These events only feed the log. They do not move the focus, so a case that needs it moved calls
 * `focus()` as well.
 */
const key = (target: Element, type = 'keydown') =>
  target.dispatchEvent(new Event(type, { bubbles: true }));

describe('whether a screen title may take the focus', () => {
  // What happens between the screen appearing and its title taking the focus.
  const cases: {
    when: string;
    before?: string;
    meanwhile: (get: (id: string) => HTMLElement) => void;
    takes: boolean;
  }[] = [
    { when: 'nothing holds the focus', meanwhile: () => {}, takes: true },
    {
      when: 'the focus was lost with the screen before',
      before: 'old',
      meanwhile: ($) => $('old').remove(),
      takes: true,
    },
    { when: 'the screen before still holds it', before: 'old', meanwhile: () => {}, takes: true },
    {
      when: 'the page moved it, not the person',
      // No use is logged after the arrival, so a changed focus alone does not count as the
      // person's.
      meanwhile: ($) => $('press').focus(),
      takes: true,
    },
    {
      when: 'the person tabbed into the field',
      // The key lands on the body and leaves no mark on the field; the raised count together with
      // the changed focus is what refuses the title.
      meanwhile: ($) => (key(document.body), $('field').focus()),
      takes: false,
    },
    {
      when: 'the person pressed the button',
      // The press hits the inner label, and the log marks its ancestors too, so the button counts
      // as used.
      meanwhile: ($) => (key($('label'), 'pointerdown'), $('press').focus()),
      takes: false,
    },
    {
      when: 'the person typed into the field that held it',
      before: 'field',
      // The focus has not changed here, so only the field's own last use, later than the arrival,
      // can refuse the title.
      meanwhile: ($) => key($('field'), 'input'),
      takes: false,
    },
    {
      when: 'the person pressed a key on the button that held it',
      before: 'old',
      meanwhile: ($) => key($('old')),
      takes: false,
    },
    { when: 'a dialog holds it', meanwhile: ($) => $('close').focus(), takes: false },
  ];
  it.each(cases)('when $when, the title takes it: $takes', ({ before, meanwhile, takes }) => {
    const $ = page();
    if (before) $(before).focus();
    // This key comes before the arrival, so it is already in `uses` and must not affect the
    // outcome.
    key(document.body);
    const arrival = arrivalNow(document, log);
    meanwhile($);
    expect(titleMayTakeFocus(document, log, arrival)).toBe(takes);
  });

  it.each(['field', 'press'])(
    'leaves the focus the page moved to the %s when asked, but not one left where it was',
    (id) => {
      const $ = page();
      $('old').focus();
      const arrival = arrivalNow(document, log);
      // The focus is still where the arrival found it, so `keepMovedFocus` has nothing to keep.
      expect(titleMayTakeFocus(document, log, arrival, true)).toBe(true);
      $(id).focus();
      expect(titleMayTakeFocus(document, log, arrival)).toBe(true);
      expect(titleMayTakeFocus(document, log, arrival, true)).toBe(false);
    },
  );

  it('counts only what the person did after the screen appeared', () => {
    const $ = page();
    // If this is use number n, the arrival also records n, and n > n is false.
    key($('field'), 'input');
    $('field').focus();
    const arrival = arrivalNow(document, log);
    expect(titleMayTakeFocus(document, log, arrival)).toBe(true);
  });
});
