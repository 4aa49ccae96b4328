/*
 * Checks which failed pictures get the stock picture. Each test runs with the document's error
 * listener installed; fail() puts markup in the body, fires the error itself, and hands back the
 * image so that its src can be read. Nothing is loaded from the network for the result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { STOCK_PICTURE, installStockPictures } from './stockPicture';

let uninstall: () => void;
// The arrow also returns the remover, which Vitest runs as a cleanup of its own; removing the same
// listener twice does no harm.
beforeEach(() => (uninstall = installStockPictures()));
afterEach(() => {
  uninstall();
  document.body.innerHTML = '';
});

/** a picture in this markup, failing to load */
function fail(markup: string): HTMLImageElement {
  // The image must sit in the document: the capturing listener is on document, and a detached
  // image's event would not pass it.
  document.body.innerHTML = markup;
  const img = document.body.querySelector('img') as HTMLImageElement;
  img.dispatchEvent(new Event('error'));
  return img;
}

describe('a picture that cannot be had', () => {
  it.each([
    '<img class="class-photo" src="https://school.example/subjects/art.png">',
    '<img class="article-card-photo" src="https://school.example/news/1.jpg">',
    '<img class="article-view-photo" src="https://school.example/news/1.jpg">',
    '<img class="directory-photo" src="https://school.example/staff/2.jpg">',
    '<ion-thumbnail class="dash-news-photo"><img src="https://school.example/news/3.jpg"></ion-thumbnail>',
    '<img class="group-entry-photo" src="https://school.example/m/4.jpg">',
  ])("of a record gives way to the stock picture: %s", (markup) => {
    expect(fail(markup).getAttribute('src')).toBe(STOCK_PICTURE);
  });

  it("inside a school's text stays as written, and the stock picture failing too is left alone", () => {
    // getAttribute gives the address as written, where img.src would give it resolved.
    expect(fail('<div class="kabinet-rich"><img src="https://school.example/text.png"></div>').getAttribute('src')).toBe('https://school.example/text.png');
    const stock = fail(`<img class="class-photo" src="${STOCK_PICTURE}">`);
    expect(stock.getAttribute('src')).toBe(STOCK_PICTURE);
  });
});
