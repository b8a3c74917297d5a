/*
 * Pins the text helpers of the shell: folding of accented letters to plain lower case, date
 * parsing, e-mail checking, cropping, word counting, tag stripping, loose list lookup and
 * shuffling. The folding tests work from the exported rule table itself: one group fixes the
 * table's contents by count and range, another compares the one-pass function with a slow
 * rule-by-rule version kept here. The remaining groups are mostly tables of input and expected
 * result, so an odd-looking row is a deliberate record of behaviour that callers get. Clock and
 * random source are replaced in some tests and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  array_contains,
  countWords,
  cropString,
  defaultDiacriticsRemovalMap,
  removeDiacritics,
  shuffle_array,
  stringToDate,
  stripTags,
  validateEmail,
} from '../../../src/shell/text';

// The date tests freeze the clock and the shuffle tests replace Math.random. Without this step a
// fixed random value or a frozen day would leak into whichever test runs next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Duplicates are kept on purpose: the list length is compared with the size of a Set made from it,
 * and that comparison is what shows no character sits in two rules.
 */
const tableLetters = defaultDiacriticsRemovalMap.flatMap((rule) => [...rule.letters]);

/**
 * Both ends are inclusive and table order is kept. A letter is judged by its first UTF-16 unit.
 */
function inRange(from: number, to: number): string[] {
  return tableLetters.filter((c) => c.charCodeAt(0) >= from && c.charCodeAt(0) <= to);
}

/**
 * Walks the range code by code, so the result comes out in code order whatever the order of the
 * table. The expected lists of left-out letters depend on that.
 */
function missingIn(from: number, to: number): string[] {
  const held = new Set(tableLetters);
  const missing: string[] = [];
  for (let code = from; code <= to; code++) {
    const c = String.fromCharCode(code);
    if (!held.has(c)) missing.push(c);
  }
  return missing;
}

// Applies the rules one after another in table order, the table's own definition of folding.
function foldRuleByRule(text: string): string {
  // Each rule works on the output of the rules before it, so a base written by an early rule could
  // be folded again by a later one. That makes this the slow reference against which the one-pass
  // function is compared. Splitting and joining replaces every occurrence and needs no escaping of
  // special characters.
  let out = text;
  for (const rule of defaultDiacriticsRemovalMap) {
    for (const letter of rule.letters) out = out.split(letter).join(rule.base);
  }
  return out;
}

describe('folding table', () => {
  it('has 87 rules and 877 characters, none in two rules', () => {
    expect(defaultDiacriticsRemovalMap).toHaveLength(87);
    expect(tableLetters).toHaveLength(877);
    // Equal list length and Set size mean each character has exactly one base. A lookup by
    // character, in a single pass, depends on this; a letter in two rules would make the result
    // depend on which rule is met first.
    expect(new Set(tableLetters).size).toBe(877);
  });

  it('has lower-case ASCII bases, and ends with the rule deleting five combining marks', () => {
    const bases = defaultDiacriticsRemovalMap.map((rule) => rule.base);
    // The last rule is left out because its base is empty: it deletes its characters instead of
    // replacing them, and would fail a pattern that asks for one or two letters.
    for (const base of bases.slice(0, -1)) expect(base).toMatch(/^[a-z]{1,2}$/);
    expect(defaultDiacriticsRemovalMap.at(-1)).toEqual({
      base: '',
      letters: '\u0300\u0301\u0302\u0303\u0327',
    });
  });

  // Each row gives a name, the first and last code, and the number of table letters between them.
  // The Latin-1 row spans 64 codes and six are left out, giving 58; Latin Extended-A spans 128 and
  // five are left out, giving 123. The rows add up to 874, and the three stray letters of the next
  // test bring that to the full 877. Adding a letter to the table therefore means changing its row
  // and the total together.
  it.each([
    ['ASCII letters', 0x41, 0x7a, 52],
    ['circled letters', 0x24b6, 0x24e9, 52],
    ['full-width letters', 0xff21, 0xff5a, 52],
    ['Latin-1 Supplement', 0x00c0, 0x00ff, 58],
    ['Latin Extended-A', 0x0100, 0x017f, 123],
    ['Latin Extended-B', 0x0180, 0x024f, 165],
    ['IPA Extensions', 0x0250, 0x02af, 19],
    ['combining marks', 0x0300, 0x036f, 5],
    ['Latin Extended Additional', 0x1e00, 0x1eff, 249],
    ['Latin Extended-C', 0x2c60, 0x2c7f, 21],
    ['Latin Extended-D', 0xa720, 0xa7ff, 78],
  ])('covers %s with the expected count', (_, from, to, count) => {
    expect(inRange(from, to)).toHaveLength(count);
  });

  it('holds nothing outside those blocks but reversed c, insular g and p with stroke', () => {
    const blocks = [
      [0x41, 0x7a],
      [0x00c0, 0x02af],
      [0x0300, 0x036f],
      [0x1e00, 0x1eff],
      [0x24b6, 0x24e9],
      [0x2c60, 0x2c7f],
      [0xa720, 0xa7ff],
      [0xff21, 0xff5a],
    ];
    const others = tableLetters.filter(
      (c) => !blocks.some(([from, to]) => c.charCodeAt(0) >= from && c.charCodeAt(0) <= to),
    );
    expect(others.sort()).toEqual(['\u1D79', '\u1D7D', '\u2184']);
    // The first block runs from A to z and so also admits the six punctuation characters between Z
    // and a. This line rules those out separately.
    expect(inRange(0x5b, 0x60)).toEqual([]);
  });

  it('leaves out exactly eth and thorn of Latin-1, and IJ, kra and eng of Extended-A', () => {
    expect(missingIn(0x00c0, 0x00ff)).toEqual(['Ð', '×', 'Þ', 'ð', '÷', 'þ']);
    expect(missingIn(0x0100, 0x017f)).toEqual(['Ĳ', 'ĳ', 'ĸ', 'Ŋ', 'ŋ']);
  });

  it('folds in one pass exactly as the rules applied in table order', () => {
    // Every table letter appears once, followed by ordinary text with Cyrillic, eth and thorn,
    // which no rule holds. The comparison thus covers both what must change and what must pass
    // through.
    const everything = tableLetters.join('') + ' Ærøskøbing, São Paulo, 12 Привет ÐÞ';
    expect(removeDiacritics(everything)).toBe(foldRuleByRule(everything));
  });

  it('folds every ASCII character as the rules do, in a text of ASCII alone and beside other letters', () => {
    // Codes 0 to 127, control characters included. The second comparison puts a foldable É between
    // two ASCII runs and an unfoldable Ω at the end, so a shortcut for pure ASCII text and the
    // general path must agree.
    const ascii = Array.from({ length: 128 }, (_, code) => String.fromCharCode(code)).join('');
    expect(removeDiacritics(ascii)).toBe(foldRuleByRule(ascii));
    expect(removeDiacritics(ascii + 'É' + ascii + 'Ω')).toBe(foldRuleByRule(ascii + 'É' + ascii + 'Ω'));
  });
});

describe('removeDiacritics', () => {
  // Folding also lowers the case, so plain ASCII capitals change too. Some results are easy to
  // mistake for errors: sharp s gives a single s, so the two forms together give "ss", and long s
  // gives l. The ligature row reads as one base per character: aa, aa, ae, ae, ao, ao, au, av, av,
  // ay, hv, oo, oo, ou, tz, vy.
  it.each([
    ['capital A with ring', 'Å', 'a'],
    ['capital AE ligature', 'Æ', 'ae'],
    ['o with stroke', 'ø', 'o'],
    ['capital S and a with tilde', 'Sã', 'sa'],
    ['e and combining acute', 'e\u0301', 'e'],
    ['c and combining cedilla', 'c\u0327', 'c'],
    ['plain ASCII case', 'HELLO World', 'hello world'],
    ['names', 'Jürgen Müller, Łódź, Ærøskøbing', 'jurgen muller, lodz, aeroskobing'],
    ['sharp s, both cases', 'ßẞ', 'ss'],
    ['d, l and h with stroke', 'đĐłŁħĦ', 'ddllhh'],
    ['dotless and dotted i', 'ıİ', 'ii'],
    ['long s, to l', 'ſ', 'l'],
    ['circled and full-width letters', 'ⒶⓩＡｚ', 'azaz'],
    ['ligatures and digraphs', 'ꜲꜳǼǽꜴꜵꜶꜸꜺꜼƕꝎꝏȢꜨꝠ', 'aaaaaeaeaoaoauavavayhvoooooutzvy'],
    ['oi ligature, both cases', 'Ƣƣ', 'oioi'],
    ['oe ligature, both cases', 'Œuvre, cœur', 'oeuvre, coeur'],
    ['dz, lj and nj in all their forms', 'ǄǅǆǱǲǳǇǈǉǊǋǌ', 'dzdzdzdzdzdzljljljnjnjnj'],
  ])('folds %s', (_, text, expected) => {
    expect(removeDiacritics(text)).toBe(expected);
  });

  it.each([
    ['digits, punctuation and blanks', '0123 4,5-6!'],
    ['Cyrillic and Greek', 'Привет Ωμέγα'],
    ['eth, thorn, IJ, kra and eng', 'ÐðÞþĲĳĸŊŋ'],
    ['ordinal indicators', 'ªº'],
    ['characters outside the basic plane', '😀𝐀'],
  ])('leaves %s unchanged', (_, text) => {
    expect(removeDiacritics(text)).toBe(text);
  });
});

describe('stringToDate', () => {
  // Uses the local getters, because the parsed text carries no time zone, and adds 1 to the month,
  // which Date counts from 0. A null date passes through as null, so a failed parse shows up as a
  // plain mismatch instead of an exception.
  function parts(date: Date | null): number[] | null {
    return (
      date && [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
        date.getMilliseconds(),
      ]
    );
  }

  // The days are mostly month ends because that is where parsing by changing today's date piece by
  // piece goes wrong: on 31 January, setting the month to February spills over into early March
  // before the day is set.
  it.each(['2024-01-31T12:00:00', '2024-03-30T12:00:00', '2023-02-28T12:00:00', '2024-04-30T23:59:00'])(
    'reads local date-times the same whatever day it is called (today %s)',
    (today) => {
      vi.useFakeTimers();
      vi.setSystemTime(new Date(today));
      expect(parts(stringToDate('2019-05-31 09:05'))).toEqual([2019, 5, 31, 9, 5, 0, 0]);
      expect(parts(stringToDate('2019-02-28 23:59'))).toEqual([2019, 2, 28, 23, 59, 0, 0]);
      expect(parts(stringToDate('2019-04-30 00:00'))).toEqual([2019, 4, 30, 0, 0, 0, 0]);
    },
  );

  // Anything after the minutes is dropped, so seconds read as 0. Year 0099 must stay 99, although
  // the Date constructor turns the numbers 0 to 99 into 1900 to 1999. Hour 24 is taken with minute
  // 0 alone and rolls to the next day, across month and year ends.
  it.each([
    ['seconds after the minutes', '2019-05-31 09:05:47', [2019, 5, 31, 9, 5, 0, 0]],
    ['text after the minutes', '2019-05-31 09:05 CET', [2019, 5, 31, 9, 5, 0, 0]],
    ['the 29th of February of a leap year', '2020-02-29 10:00', [2020, 2, 29, 10, 0, 0, 0]],
    ['a year below 100 as written', '0099-01-01 00:00', [99, 1, 1, 0, 0, 0, 0]],
    ['single digits', '2019-5-3 9:5', [2019, 5, 3, 9, 5, 0, 0]],
    ['24:00 as 00:00 of the next day', '2019-05-31 24:00', [2019, 6, 1, 0, 0, 0, 0]],
    ['24:00 on the last day of a year', '2019-12-31 24:00', [2020, 1, 1, 0, 0, 0, 0]],
    ['24:00 on the 28th of February of a common year', '2019-02-28 24:00', [2019, 3, 1, 0, 0, 0, 0]],
  ])('reads %s', (_, text, expected) => {
    expect(parts(stringToDate(text))).toEqual(expected);
  });

  it.each([
    ['an absent text', undefined],
    ['null', null],
    ['an empty text', ''],
    ['the date part alone', '2019-05-31'],
  ])('gives null for %s', (_, text) => {
    expect(stringToDate(text)).toBeNull();
  });

  // Date itself would roll these over, for instance 30 February into early March. The result has
  // to be null instead, and the day is checked for 24:00 as well, before the roll to the next day
  // can hide a wrong date.
  it.each([
    ['the 30th of February', '2019-02-30 10:00'],
    ['the 29th of February of a common year', '2019-02-29 10:00'],
    ['the 31st of April', '2019-04-31 10:00'],
    ['day 0', '2019-05-00 10:00'],
    ['month 13', '2019-13-01 10:00'],
    ['month 0', '2019-00-10 10:00'],
    ['hour 24 past its first minute', '2019-05-31 24:30'],
    ['hour 25', '2019-05-31 25:00'],
    ['24:00 of the 30th of February', '2019-02-30 24:00'],
    ['minute 60', '2019-05-31 09:60'],
  ])('gives null for a date-time that does not exist: %s', (_, text) => {
    expect(stringToDate(text)).toBeNull();
  });

  // A third outcome beside a date and null: text that has something after the blank, or just the
  // blank, but whose parts cannot be read gives a Date whose time is NaN. The date alone gives
  // null while the same date with a trailing blank gives an invalid date, so a caller testing for
  // null does not catch these.
  it.each([
    ['a blank at the end', '2019-05-31 '],
    ['a date without its day', '2019-05 09:05'],
    ['a time without its minutes', '2019-05-31 09'],
    ['a year that is not a number', 'abcd-05-31 09:05'],
    ['an hour not beginning with a digit', '2019-05-31 x9:05'],
    ['an empty month', '2019--31 09:05'],
  ])('gives an invalid date for %s', (_, text) => {
    const date = stringToDate(text);
    expect(date).toBeInstanceOf(Date);
    expect(Number.isNaN(date!.getTime())).toBe(true);
  });
});

describe('validateEmail', () => {
  it.each([
    ['an ordinary address with blanks around it', '  jane.doe@example.org \n'],
    ['a short address', 'a@b.co'],
    ['sub-domains, hyphens and a plus', 'first.last+tag@mail.sub-domain.example.museum'],
    ['a quoted local part', '"john doe"@example.com'],
    ['an IPv4 domain, size unchecked', 'x@[999.1.22.333]'],
  ])('accepts %s', (_, text) => {
    expect(validateEmail(text)).toBe(true);
  });

  it.each([
    ['no at sign', 'jane.example.org'],
    ['a last label of one letter', 'jane@example.o'],
    ['two full stops in a row', 'jane..doe@example.org'],
    ['a leading full stop', '.jane@example.org'],
    ['a trailing full stop in the local part', 'jane.@example.org'],
    ['no dot in the domain', 'jane@example'],
    ['a blank inside', 'jane doe@example.org'],
    ['an underscore in the domain', 'jane@exa_mple.org'],
    ['a digit in the last label', 'jane@example.c0'],
    ['text after the address', 'jane@example.org extra'],
    ['two at signs', 'a@b@example.org'],
    ['three groups in brackets', 'x@[1.2.3]'],
    ['an empty quoted local part', '""@example.org'],
    ['an empty text', ''],
  ])('refuses %s', (_, text) => {
    expect(validateEmail(text)).toBe(false);
  });
});

describe('cropString', () => {
  // The limit counts UTF-16 units, and the three dots come on top of it: limit 4 yields "abcd...",
  // seven units long. The emoji takes two units, so with "ab" it is exactly 4 and stays whole.
  it.each([
    ['a text of the limit length', 'abcdefghij', 10, 'abcdefghij'],
    ['a shorter text', 'abc', 10, 'abc'],
    ['a longer text', 'abcdefghij', 4, 'abcd...'],
    ['the limit 0', 'abc', 0, '...'],
    ['an emoji counted as two units', '😀ab', 4, '😀ab'],
  ])('%s', (_, text, limit, expected) => {
    expect(cropString(text, limit)).toBe(expected);
  });
});

describe('countWords', () => {
  // Blanks separate words and line breaks do not. A blank straight after a line break is not
  // counted as a separator either, so the text with "b", a line break and " c" gives three words:
  // a, the joined b and c, and d. A blank before the line break does separate.
  it.each([
    ['an empty text', '', 0],
    ['blanks only', '   \t  ', 0],
    ['runs of two and three blanks', 'one  two   three', 3],
    ['blanks at both ends', '  one two  ', 2],
    ['two words on two lines, no blank between', 'one\ntwo', 1],
    ['a line break followed by a blank', 'a b\n c d', 3],
    ['a blank before a line break', 'one \ntwo', 2],
  ])('%s', (_, text, expected) => {
    expect(countWords(text)).toBe(expected);
  });
});

describe('stripTags', () => {
  // Everything from a less-than sign to the next greater-than sign goes, whether it is a tag or
  // not: "a < b and c > d" loses its middle and keeps the two blanks around it. At least one
  // character must stand between the signs, so "<>" survives. Character references are not
  // decoded.
  it.each([
    ['a paragraph holding bold text', '<p>Some <b>bold</b> text</p>', 'Some bold text'],
    ['character references', 'Tom &amp; Jerry &lt;3', 'Tom &amp; Jerry &lt;3'],
    ['tags with attributes and self-closing tags', '<a href="x" class="y">link</a><br/>line', 'linkline'],
    ['a lone less-than sign followed later by a greater-than sign', 'a < b and c > d', 'a  d'],
    ['an empty pair of brackets', 'a <> b', 'a <> b'],
    ['a number', 12, '12'],
    ['an absent value', undefined, ''],
  ])('%s', (_, value, expected) => {
    expect(stripTags(value)).toBe(expected);
  });
});

describe('array_contains', () => {
  // Values match directly or as numbers. The whole text must read as a number, so "12abc" does not
  // match 12, while an empty text converts to 0 and matches it. An absent or null list simply
  // holds nothing.
  it.each([
    ['a number id matches its text', [1, 2, 12], '12', true],
    ['a text id matches its number', ['1', '12'], 12, true],
    ['texts compare directly', ['a', 'b'], 'b', true],
    ['an empty text reads as 0', [0], '', true],
    ['a text that is no number', [12], '12abc', false],
    ['a value not held', [1, 2], '3', false],
    ['an empty list', [], 1, false],
    ['an absent list', undefined, 1, false],
    ['a null list', null, 1, false],
  ])('%s', (_, list, value, expected) => {
    expect(array_contains(list as unknown[] | undefined, value)).toBe(expected);
  });
});

describe('shuffle_array', () => {
  it.each([[[]], [[7]]])('leaves %j unchanged', (list) => {
    const copy = [...list];
    shuffle_array(list);
    expect(list).toEqual(copy);
  });

  it('swaps each position, from the last down, with one drawn up to and including itself', () => {
    const list = [1, 2, 3, 4];
    // With every draw at 0, each position swaps with the first: 1234 becomes 4231, then 3241, then
    // 2341. With draws just under 1, each position draws itself, so the second call leaves the
    // list as it was.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    expect(shuffle_array(list)).toBeUndefined();
    expect(list).toEqual([2, 3, 4, 1]);
    vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    shuffle_array(list);
    expect(list).toEqual([2, 3, 4, 1]);
  });

  it('reaches every order of three elements from one draw each', () => {
    const orders = new Set<string>();
    for (let last = 0; last < 3; last++) {
      for (let second = 0; second < 2; second++) {
        // The first draw picks among three places and the second among two. Adding 0.5 aims at the
        // middle of each share, so multiplying back and rounding down gives exactly the loop
        // value. Six pairs of draws reaching six different orders means each order comes from one
        // pair.
        vi.spyOn(Math, 'random')
          .mockReturnValueOnce((last + 0.5) / 3)
          .mockReturnValueOnce((second + 0.5) / 2);
        const list = ['a', 'b', 'c'];
        shuffle_array(list);
        orders.add(list.join(''));
      }
    }
    expect([...orders].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  it('keeps every element, in the same list', () => {
    const list = Array.from({ length: 50 }, (_, i) => i);
    const same = list;
    shuffle_array(list);
    expect(list).toBe(same);
    // A copy is sorted by number, since the default sort compares as text and would put 10 before
    // 2.
    expect([...list].sort((a, b) => a - b)).toEqual(Array.from({ length: 50 }, (_, i) => i));
  });
});

describe('globals', () => {
  it('installs the utilities and the table on window by name', () => {
    const w = window as any;
    expect(w.removeDiacritics).toBe(removeDiacritics);
    expect(w.defaultDiacriticsRemovalMap).toBe(defaultDiacriticsRemovalMap);
    for (const name of [
      'stringToDate',
      'validateEmail',
      'cropString',
      'countWords',
      'stripTags',
      'array_contains',
      'shuffle_array',
    ]) {
      expect(typeof w[name]).toBe('function');
    }
  });
});
