// The sizes the pages are drawn at, as the browser lays them out: font sizes and families, and
// where the boxes fall, in the page's logical pixels.
import type { Locator } from '@playwright/test';

import { expect, expectFilledHomePage, openCityPage, openWithLocation, test } from './fixtures';
import { cityPage, homePage } from './pages';

type Drawn = { fontSize: number; fontFamily: string; left: number; top: number; width: number; height: number };

/** How the browser draws an element: its font and its box. */
function drawn(element: Locator): Promise<Drawn> {
  return element.evaluate((node) => {
    const style = getComputedStyle(node);
    const box = node.getBoundingClientRect();
    return {
      fontSize: parseFloat(style.fontSize),
      fontFamily: style.fontFamily,
      left: box.left,
      top: box.top,
      width: box.width,
      height: box.height,
    };
  });
}

test('the city page: a column 60 below the top, the title "Weather" SB 50 set 20 in, the search for a city, the picker box 100 high set 20 in', async ({
  page,
  weather: _weather,
}) => {
  await openCityPage(page);
  const city = cityPage(page, { shown: true });
  const pageBox = await drawn(city.root);
  const title = await drawn(page.getByRole('heading', { name: 'Weather' }));
  expect(title).toMatchObject({ fontSize: 50, fontFamily: 'SB' });
  expect(title.left - pageBox.left).toBe(20);
  expect(title.top - pageBox.top).toBe(60);

  const picker = await drawn(city.picker);
  expect(picker.height).toBe(100);
  expect(picker.left - pageBox.left).toBe(20);
  expect(pageBox.left + pageBox.width - (picker.left + picker.width)).toBe(20);
  // Between the title and the picker, the search for a city, 12 from each, as wide as the picker.
  const search = await drawn(city.citySearch);
  expect(search.top).toBe(title.top + title.height + 12);
  expect([search.left, search.width]).toEqual([picker.left, picker.width]);
  expect(picker.top).toBe(search.top + search.height + 12);
});

test("the home page: the bottom bar's 30 icons and SL 20 label, the header's lines, the forecast captions, entries and rows", async ({
  page,
  weather: _weather,
}) => {
  await openWithLocation(page);
  await expectFilledHomePage(page);
  const home = homePage(page);
  const [thermometer, unitLabel] = await Promise.all(
    [0, 1].map((index) => drawn(home.unitControl.locator(':scope > div').nth(index))),
  );
  expect(thermometer!.fontSize).toBe(30);
  expect(unitLabel).toMatchObject({ fontSize: 20, fontFamily: 'SL' });
  expect((await drawn(home.cityListButton.locator(':scope > div'))).fontSize).toBe(30);

  const [place, temperature, condition] = await Promise.all(
    [0, 1, 2].map((index) => drawn(home.header.locator(':scope > div').nth(index))),
  );
  expect([place!.fontSize, temperature!.fontSize, condition!.fontSize]).toEqual([25, 110, 18]);

  // The forecast panels' box: corner radius 10, inner padding 20 left and right, 10 on top, 0 below.
  for (const panel of [home.hourlyPanel, home.dailyPanel]) {
    expect(
      await panel.evaluate((node) => {
        const style = getComputedStyle(node);
        return [style.borderRadius, style.paddingLeft, style.paddingRight, style.paddingTop, style.paddingBottom];
      }),
    ).toEqual(['10px', '20px', '20px', '10px', '0px']);
  }
  // The seven-day caption: its 24 icon, then the text in SB 15.
  const caption = home.dailyPanel.getByText(' 7-DAY FORECAST', { exact: true });
  expect(await drawn(caption)).toMatchObject({ fontSize: 15, fontFamily: 'SB' });
  expect((await drawn(caption.locator('xpath=preceding-sibling::*[1]'))).fontSize).toBe(24);

  // An hourly entry: its label, the 30 × 30 icon with 5 above and below, then the temperature last.
  const entry = home.hourlyList.getByRole('group').first();
  const icon = entry.locator(home.forecastIcon);
  const [label, entryIcon, belowIcon, entryTemperature] = await Promise.all([
    drawn(entry.locator(':scope > *').first()),
    drawn(icon),
    drawn(icon.locator('xpath=following-sibling::*[1]')),
    drawn(entry.locator(':scope > *').last()),
  ]);
  expect(label).toMatchObject({ fontSize: 16, fontFamily: 'SB' });
  expect([entryIcon.width, entryIcon.height]).toEqual([30, 30]);
  expect(entryTemperature).toMatchObject({ fontSize: 22, fontFamily: 'SR' });
  expect(entryIcon.top - (label.top + label.height)).toBe(5);
  expect(belowIcon.top - (entryIcon.top + entryIcon.height)).toBe(5);

  // A seven-day row, 40 high: the day's box 90 wide (its label SB 16), the 30 × 30 icon, the
  // maximum and, last, the minimum 50 wide.
  const row = home.dailyList.getByRole('group').first();
  const [rowBox, dayBox, day, rowIcon, maximum, minimum] = await Promise.all([
    drawn(row),
    drawn(row.locator(home.dailyDay)),
    drawn(row.locator(home.dailyDay).locator(':scope > *').first()),
    drawn(row.locator(home.forecastIcon)),
    drawn(row.locator(':scope > *').nth(-2)),
    drawn(row.locator(':scope > *').last()),
  ]);
  expect(rowBox.height).toBe(40);
  expect(dayBox.width).toBe(90);
  expect(day).toMatchObject({ fontSize: 16, fontFamily: 'SB' });
  expect([rowIcon.width, rowIcon.height]).toEqual([30, 30]);
  expect(maximum).toMatchObject({ fontSize: 22, fontFamily: 'SR' });
  expect(minimum).toMatchObject({ fontSize: 22, fontFamily: 'SR', width: 50 });
});
