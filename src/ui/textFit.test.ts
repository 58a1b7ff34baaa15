/*
 * Checks the text fitting arithmetic with real captions and day names, using the measured width
 * tables and no rendering. A text that fits must keep its exact size; one that does not must
 * shrink to fit its room without losing more than rounding takes.
 */
import { englishTexts } from '../text';
import { german } from '../translations/german';
import { polish } from '../translations/polish';
import { fittedFontSize, textWidthEm } from './textFit';

// A tile at the narrowest width (320): 138 wide, 10 of padding each side, a 21.3 icon, 2 of slack.
const CAPTION_ROOM = 0.4315 * 320 - 20 - 24 * (320 / 360) - 2;
/**
 * 15 scaled from a 360-wide screen to 320 gives about 13.33, so a caption keeps its size up to
 * roughly 7.1 em.
 */
const CAPTION_SIZE = 15 * (320 / 360);
/**
 * The leading space is measured too, adding 0.281 em to each caption.
 */
const captions = (texts: typeof englishTexts) =>
  [
    texts.feelsLikeCaption,
    texts.visibilityCaption,
    texts.humidityCaption,
    texts.pressureCaption,
    texts.windCaption,
  ].map((title) => ` ${title}`.toUpperCase());

describe('fittedFontSize', () => {
  it('keeps the size of every English caption at the narrowest width', () => {
    for (const caption of captions(englishTexts))
      expect(fittedFontSize(caption, 'lightCapitals', CAPTION_SIZE, CAPTION_ROOM)).toBe(CAPTION_SIZE);
  });

  it.each([
    ['German', captions(german)],
    ['Polish', captions(polish)],
  ])('draws a %s caption that would not fit smaller, just enough to fit', (_, list) => {
    const shrunk = list.filter(
      (caption) => fittedFontSize(caption, 'lightCapitals', CAPTION_SIZE, CAPTION_ROOM) < CAPTION_SIZE,
    );
    expect(shrunk.length).toBeGreaterThan(0);
    for (const caption of shrunk) {
      const size = fittedFontSize(caption, 'lightCapitals', CAPTION_SIZE, CAPTION_ROOM);
      expect(textWidthEm(caption, 'lightCapitals') * size).toBeLessThanOrEqual(CAPTION_ROOM);
      // Rounding down to a tenth costs less than 0.1, so a size 0.2 larger must overflow. "
      // LUFTFEUCHTE" is 7.423 em: 12.7 takes 94.3 of the 94.7 available, 12.9 would take 95.8.
      expect(textWidthEm(caption, 'lightCapitals') * (size + 0.2)).toBeGreaterThan(CAPTION_ROOM);
    }
  });

  it("keeps the days of the seven-day list's 90 at their size; a longer one shrinks just enough", () => {
    for (const day of ['Today', 'Heute', 'Vandaag', 'Dziś', 'Wed', 'niedz.'])
      expect(fittedFontSize(day, 'bold', 16, 90)).toBe(16);
    // The word is 5.742 em wide, so 16 would need 91.9; 90 / 5.742 is 15.67, rounded down to 15.6.
    const size = fittedFontSize('Aujourd’hui', 'bold', 16, 90);
    expect(size).toBeLessThan(16);
    expect(size).toBeGreaterThan(15);
  });

  it('counts accented letters as their base letter and other scripts as a full em', () => {
    expect(textWidthEm('É', 'lightCapitals')).toBe(textWidthEm('E', 'lightCapitals'));
    // Neither character is in the table, so each counts as 1 em.
    expect(textWidthEm('湿度', 'lightCapitals')).toBe(2);
    expect(textWidthEm('Aujourd’hui', 'bold')).toBeGreaterThan(textWidthEm('Today', 'bold'));
    expect(fittedFontSize('Aujourd’hui', 'bold', 16, 90) * textWidthEm('Aujourd’hui', 'bold')).toBeLessThanOrEqual(90);
  });
});
