/*
 * Checks the search for an expiry date against label texts in French and English, misread
 * characters, impossible dates and the other figures printed on a label. The table compares only
 * the date found; separate tests cover the source line and the choice of a missing year. Every
 * call is given its own day, so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { findExpiryDate } from './expiryText.rules';

// Mid-June: "16 NOV" is this November, "01 MAR" this March, "25 DEC" last December.
const TODAY = '2026-06-15';

describe('findExpiryDate', () => {
  // A null row means that no date may be found. Some rows guard a limit. For 31/02/2027 the full
  // form keeps its span although the day does not exist; otherwise 02/2027 would be read as the
  // end of February. With 2026 as the current year, 2036 is the last year accepted and 2037 is
  // refused. 15/12 gives 2025 because that day is 182 days back and the next one 183 ahead, while
  // 14/12 is the reverse and gives 2026.
  it.each([
    // French wording and numeric forms
    ["À consommer jusqu'au : 12/03/2027", '2027-03-12'],
    ['A consommer jusqu’au 12/03/2027', '2027-03-12'],
    ["A CONSOMMER JUSQU'AU 05.11.2026", '2026-11-05'],
    ['À consommer de préférence avant : 31/12/2027', '2027-12-31'],
    ['À consommer de préférence avant fin : 03/2027', '2027-03-31'],
    ['A consommer de preference avant (fin) : 02/2028', '2028-02-29'],
    ['À consommer de préférence avant fin 02/2027', '2027-02-28'],
    ['DLC 12/03/27', '2027-03-12'],
    ['DLC: 12.03.2027', '2027-03-12'],
    ['DLC 12-03-2027', '2027-03-12'],
    ['DDM 12 MARS 2027', '2027-03-12'],
    ['DDM fin 03/2027', '2027-03-31'],
    ['fin 03/27', '2027-03-31'],
    ['DLUO 30/09/2027', '2027-09-30'],
    ['12/03/27', '2027-03-12'],
    ['12.03.2027', '2027-03-12'],
    ['12-03-2027', '2027-03-12'],
    ['12 / 03 / 2027', '2027-03-12'],
    ['1/3/2027', '2027-03-01'],
    ['03/2027', '2027-03-31'],
    ['12/2026', '2026-12-31'],
    ['12 MARS 2027', '2027-03-12'],
    ['12 mars 2027', '2027-03-12'],
    ['12 MAR 27', '2027-03-12'],
    ['12 MAR. 2027', '2027-03-12'],
    ['1er janvier 2027', '2027-01-01'],
    ['01 JANV 2027', '2027-01-01'],
    ['14 FÉVRIER 2027', '2027-02-14'],
    ['14 FEVR 2027', '2027-02-14'],
    ['14 FEV 27', '2027-02-14'],
    ['03 AVR 2027', '2027-04-03'],
    ['20 MAI 2027', '2027-05-20'],
    ['20 JUIN 2027', '2027-06-20'],
    ['14 JUIL 2026', '2026-07-14'],
    ['14 JUILLET 2026', '2026-07-14'],
    ['15 AOÛT 2026', '2026-08-15'],
    ['15 AOUT 2026', '2026-08-15'],
    ['01 SEPT 2026', '2026-09-01'],
    ['31 OCTOBRE 2026', '2026-10-31'],
    ['11 NOVEMBRE 2026', '2026-11-11'],
    ['25 DÉCEMBRE 2026', '2026-12-25'],
    ['12MARS2027', '2027-03-12'],
    ['fin mars 2027', '2027-03-31'],
    ['DDM : MARS 2027', '2027-03-31'],
    ['DDM fin NOV 27', '2027-11-30'],
    // English and imported goods
    ['EXP 2027-03-12', '2027-03-12'],
    ['EXP: 2027/03/12', '2027-03-12'],
    ['EXP. 12/03/2027', '2027-03-12'],
    ['Best before 16 NOV', '2026-11-16'],
    ['Use by 16 NOV', '2026-11-16'],
    ['USE BY\n16 NOV\n11:16', '2026-11-16'],
    ['Best before end 03/2027', '2027-03-31'],
    ['BEST BEFORE 12 MAR 2027', '2027-03-12'],
    ['BB 05 JAN 2027', '2027-01-05'],
    ['Use by 01 MAY', '2026-05-01'],
    ['Use by 9 June', '2026-06-09'],
    ['Display until 20 AUG', '2026-08-20'],
    ['17 SEP', '2026-09-17'],
    ['17 SEPTEMBER 2027', '2027-09-17'],
    ['30 APR', '2026-04-30'],
    ['04 OCT', '2026-10-04'],
    ['22 JUL', '2026-07-22'],
    ['28 FEB', '2026-02-28'],
    // Year inference: nearest to today, the later year on a tie, the 29th of February only in a leap year
    ['Use by 16 NOV', '2026-11-16'],
    ['Use by 01 MAR', '2026-03-01'],
    ['Use by 25 DEC', '2025-12-25'],
    ['Use by 29 FEB', '2028-02-29'],
    ['29/02', '2028-02-29'],
    ['15/12', '2025-12-15'],
    ['14/12', '2026-12-14'],
    ['12/03', '2026-03-12'],
    // OCR confusions inside dates
    ['1O/O3/2O27', '2027-03-10'],
    ['I6 NOV', '2026-11-16'],
    ['16 N0V', '2026-11-16'],
    ['DLC 1S/03/2027', '2027-03-15'],
    ['3l/12/2026', '2026-12-31'],
    ['Use by 2O NOV', '2026-11-20'],
    ['0CT0BRE', null],
    ['Use by 19 N0V\n11:16', '2026-11-19'],
    // Distractors: times, lots, prices, weights, production and packing dates
    ['11:16', null],
    ['Use by 16 NOV 11:16', '2026-11-16'],
    ['16 NOV\n11:16\nKeep refrigerated', '2026-11-16'],
    ['12H30', null],
    ['L23045A', null],
    ['LOT 12032027', null],
    ['DLC 12/03/2027 L23045A', '2027-03-12'],
    ['L 230412 DLC 04/05/2027', '2027-05-04'],
    ['12,03 €', null],
    ['Prix : 3,99 € DLC 14/06/2027', '2027-06-14'],
    ['12.50 EUR/KG 21/11/2026', '2026-11-21'],
    ['500 g', null],
    ['Poids net 1,5 kg 12/03/2027', '2027-03-12'],
    ['12.5 KG', null],
    ['FAB 01/03/2027', null],
    ['FAB 01/03/2027 DLC 12/03/2027', '2027-03-12'],
    ['DLC 12/03/2027 FAB 01/03/2027', '2027-03-12'],
    ['Fabriqué le 01/03/2027\nÀ consommer jusqu’au 15/03/2027', '2027-03-15'],
    ['Emballé le 02/03/2027 à consommer jusqu’au 09/03/2027', '2027-03-09'],
    ['Emballé le : 10/06/2026', null],
    ['Congelé le 05/01/2026 DDM 05/01/2028', '2028-01-05'],
    ['Congelé le 05/01/2026', null],
    ['Packed on 10 JUN Use by 16 JUN', '2026-06-16'],
    ['PROD 01.02.2026 EXP 01.02.2028', '2028-02-01'],
    ['01/03/2027 12/03/2027', '2027-03-12'],
    ['Fabriqué en France', null],
    ['Keep refrigerated', null],
    ['', null],
    // Impossible dates
    ['31/02/2027', null],
    ['32/01/2027', null],
    ['12/13/2027', null],
    ['00/03/2027', null],
    ['29/02/2027', null],
    ['29/02/2028', '2028-02-29'],
    ['2027-13-01', null],
    ['31 AVR 2027', null],
    ['13/2027', null],
    ['12/03/1850', null],
    // Figures misread as a year: the time under the date, a date of long ago
    ['Use by\n19 NOV\n07 16', '2026-11-19'],
    ['19 NOV 07', '2026-11-19'],
    ['31JAN 1204', '2026-01-31'],
    ['15FEB\n08.07', '2026-02-15'],
    ['20APR\n02-30', '2026-04-20'],
    ['02-30', null],
    ['08.07', '2026-07-08'],
    ['refere Z8NOV Use 12:02', '2026-11-28'],
    ['15FEB\n0B:07', '2026-02-15'],
    ['20/04/00', null],
    ['25/12/2014', null],
    ['12/03/2036', '2036-03-12'],
    ['12/03/2037', null],
  ])('%j reads %s', (text, expected) => {
    // A missing result is undefined after the optional chain, and toBe would tell it from null,
    // hence the conversion. In "DLC 12/03/2027 FAB 01/03/2027" the first date follows DLC and is
    // taken at once; FAB stands after the end of that date, so it marks only the second. In
    // "15FEB\n08.07" both parts can be dates, but bare figures count as weak, so 15 February wins
    // although 8 July is later.
    expect(findExpiryDate(text, TODAY)?.date ?? null).toBe(expected);
  });

  it('gives the line the date was read from, as printed', () => {
    const text = 'Keep refrigerated\nUse by 16 NOV\n11:16';
    // The time on the third line is blanked with spaces of the same length, so positions and line
    // breaks stay in place and the line number still points into the original text.
    expect(findExpiryDate(text, TODAY)).toEqual({ date: '2026-11-16', source: 'Use by 16 NOV' });
    // An expiry word on the line above still marks the date, but the source holds only the lines
    // that the date itself covers. One line break comes before the figures, so the second line is
    // returned.
    expect(findExpiryDate('À consommer jusqu’au\n12/03/2027', TODAY)?.source).toBe('12/03/2027');
  });

  it('infers the year from the day it is given, not from the clock', () => {
    // From 1 November 2026 the next 1 March is 120 days ahead and the last one 245 days back, so
    // the year moves on to 2027.
    expect(findExpiryDate('Use by 01 MAR', '2026-11-01')?.date).toBe('2027-03-01');
    // 1 March 2027 and 1 March 2028 are each 183 days from 31 August 2027: the later one.
    expect(findExpiryDate('01/03', '2027-08-31')?.date).toBe('2028-03-01');
    // One day earlier there is no tie: March 2027 is 182 days back and March 2028 is 184 ahead, so
    // the nearer one wins.
    expect(findExpiryDate('01/03', '2027-08-30')?.date).toBe('2027-03-01');
    // Years in which the day does not exist are skipped. Within four years of 2027 that leaves
    // 2024, more than three years back, and 2028, 259 days ahead.
    expect(findExpiryDate('29 FEB', '2027-06-15')?.date).toBe('2028-02-29');
  });
});
