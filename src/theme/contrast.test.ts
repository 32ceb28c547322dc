import { chatPalette } from './chatPalette';
import { contrastRatio } from './contrast';
import { lightPalette } from './lightPalette';
import { typeScale } from './typeScale';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', '#000000', 21],
    ['#FFFFFF', '#FFFFFF', '#000000', 1],
    // The usual reference pair: #767676 on white is just above 4.5:1.
    ['#767676', '#FFFFFF', '#000000', 4.54],
    // Translucent white at half strength over black is a mid grey.
    ['rgba(255,255,255,0.5)', '#000000', '#000000', 5.28],
    // A translucent background is laid over what lies under it first.
    ['#FFFFFF', 'rgba(0,0,0,0.5)', '#FFFFFF', 3.98],
  ])('%s on %s (under %s) is %d:1', (fore, back, under, expected) => {
    expect(contrastRatio(fore, back, under)).toBeCloseTo(expected, 1);
  });

  it('rejects a colour form the palettes never use', () => {
    expect(() => contrastRatio('blue', '#FFFFFF')).toThrow('not a colour');
  });
});

// Small text (times, hints, subtitles, helper lines) on the surfaces it is drawn on. The
// translucent fills are laid over the surface under them.
const dark = chatPalette;
const light = lightPalette;
const SMALL_TEXT: [string, string, string, string?][] = [
  ['room subtitle, times of the room list', dark.secondaryText, dark.page],
  ['system message and date pill', dark.secondaryText, dark.fill, dark.page],
  ['notification level subtitles on a sheet', dark.secondaryText, dark.card],
  ['input bar hint', dark.hint, dark.panel],
  ['input placeholder', dark.hint, dark.fill, dark.panel],
  ['message times', dark.hint, dark.page],
  ['sheet subtitles', dark.subtle, dark.card],
  ['recording limit note', dark.faintText, dark.card],
  ['splash footer', dark.splashFooter, dark.page],
  ['chip count', dark.chipCount, dark.chipFill, dark.panel],
  ['web records label', dark.accentPale, dark.accentTint, dark.panel],
  ['notification time on a read row', light.faintText, light.surface],
  ['notification content on an unread row', light.faintText, light.unread],
  ['empty notifications on the page', light.faintText, light.page],
  ['announcement date', light.faintText, light.surface],
  ['settings labels', light.muted, light.surface],
  ['light input placeholder', light.faintText, light.surface],
];

// Every row has four columns (an opaque surface lies over itself), so each test gets all four.
const rows = SMALL_TEXT.map(([name, fore, back, under]) => [name, fore, back, under ?? back]);

it.each(rows)('%s reaches 4.5:1', (_name, fore, back, under) => {
  expect(contrastRatio(fore, back, under)).toBeGreaterThanOrEqual(4.5);
});

it('names no text size under 11', () => {
  expect(Math.min(...Object.values(typeScale))).toBeGreaterThanOrEqual(11);
});
