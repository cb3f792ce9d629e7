/**
 * @jest-environment jsdom
 */
import { inertOutside, restoreFocus, wrapTab } from './modalFocus';

/** body > #root > (app > screen > opener, portal > dialog > three buttons), #notice-bar; a script. */
function page() {
  // Replacing the whole body drops the elements, attributes and focus of the test before. `menu`
  // starts inert so that undo has something it must not touch.
  document.body.innerHTML = `
    <div id="root">
      <div id="app"><div id="screen"><button id="opener">Abrir</button></div><div id="menu" inert></div></div>
      <div id="portal"><div id="dialog" role="dialog" tabindex="-1">
        <button id="first">Cerrar</button><button id="middle">Cancelar</button><button id="last">Continuar</button>
      </div></div>
    </div>
    <div id="notice-bar"><button id="ignore">Ignorar</button></div>
    <script></script>`;
  const $ = (id: string) => document.getElementById(id) as HTMLElement;
  return $;
}

beforeAll(() => {
  // jsdom lays nothing out: every element counts as drawn.
  HTMLElement.prototype.getClientRects = function () {
    // `focusables` drops an element whose rect list is empty. It reads only the length, so one
    // empty object is enough.
    return [{}] as unknown as DOMRectList;
  };
});

describe('the page around an open dialog', () => {
  it('is inert except the dialog, the notice bar and their ancestors, and comes back on undo', () => {
    const $ = page();
    // `root` holds `portal`, so the walk goes down into it instead of marking it; `app` is marked
    // as a whole, and its contents become inert through it.
    const undo = inertOutside([$('portal'), $('notice-bar')]);
    const inert = (id: string) => $(id).closest('[inert]') !== null;
    expect(['opener', 'screen', 'app'].map(inert)).toEqual([true, true, true]);
    expect(['first', 'ignore', 'root', 'portal'].map(inert)).toEqual([false, false, false, false]);

    undo();
    expect(inert('opener')).toBe(false);
    // What was inert before the dialog stays so.
    expect($('menu').hasAttribute('inert')).toBe(true);
  });

  it.each([
    ['Tab from the last control goes round to the first', 'last', false, 'first', true],
    ['Shift+Tab from the first goes round to the last', 'first', true, 'last', true],
    ['Shift+Tab from the panel itself goes to the last', 'dialog', true, 'last', true],
    ['Tab from outside comes back in', 'ignore', false, 'first', true],
    ['Tab between two controls is left to the browser', 'middle', false, 'middle', false],
  ])('%s', (_name, from, backwards, to, moved) => {
    const $ = page();
    $(from).focus();
    // In the `dialog` row the panel contains itself, so it counts as inside, and only the explicit
    // check for the panel sends Shift+Tab to the last button.
    expect(wrapTab($('dialog'), backwards)).toBe(moved);
    expect(document.activeElement).toBe($(to));
  });

  it('gives the focus back to the opener only while it is on the page and reachable', () => {
    const $ = page();
    const opener = $('opener');
    $('first').focus();
    const undo = inertOutside([$('portal')]);
    // `opener` sits under the inert `app`, so the call returns early and the focus stays on
    // `first`.
    restoreFocus(opener);
    expect(document.activeElement).toBe($('first'));
    undo();
    restoreFocus(opener);
    expect(document.activeElement).toBe(opener);

    $('first').focus();
    // Once removed, the button has no inert ancestor left; `isConnected` is what stops the call.
    opener.remove();
    restoreFocus(opener);
    expect(document.activeElement).toBe($('first'));
  });
});
