/**
 * Line glyphs of the rewards and certificate pages that the shared icon set lacks, on a
 * 24 × 24 grid, drawn with round caps and joins like the app's stroke icons.
 */
export const LEARN_GLYPHS: Readonly<Record<string, readonly string[]>> = {
  trophy: [
    'M7 4h10v5a5 5 0 0 1-10 0z',
    'M7 6H4.5a2.5 2.5 0 0 0 2.8 3.9',
    'M17 6h2.5a2.5 2.5 0 0 1-2.8 3.9',
    'M12 14v3',
    'M8.5 20h7',
    'M9.5 17h5v3h-5z',
  ],
  award: ['M12 3a5.5 5.5 0 1 1 0 11a5.5 5.5 0 1 1 0-11z', 'M8.5 13l-1.5 8l5-2.5l5 2.5l-1.5-8'],
  route: [
    'M6 19a2 2 0 1 1 0-4a2 2 0 1 1 0 4z',
    'M18 9a2 2 0 1 1 0-4a2 2 0 1 1 0 4z',
    'M8 17h8.5a3 3 0 0 0 0-6h-9a3 3 0 0 1 0-6H16',
  ],
  flag: ['M5 21V4', 'M5 4h12l-2.5 4l2.5 4H5'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16', 'M8 3v4', 'M16 3v4', 'M8 14h2', 'M14 14h2', 'M8 17h2'],
  target: [
    'M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z',
    'M12 7a5 5 0 1 1 0 10a5 5 0 1 1 0-10z',
    'M12 11a1 1 0 1 1 0 2a1 1 0 1 1 0-2z',
  ],
  bolt: ['M13 2L5 13.5h6L10 22l8.5-12H12.5z'],
  trending: ['M3 17l6-6l4 4l8-8', 'M15 7h6v6'],
  star: ['M12 3l2.7 5.6l6.1.9l-4.4 4.3l1 6.1L12 17l-5.4 2.9l1-6.1L3.2 9.5l6.1-.9z'],
  robot: [
    'M5 9h14v10H5z',
    'M12 5v4',
    'M12 3.5a1 1 0 1 1 0 2a1 1 0 1 1 0-2z',
    'M9 13h.01',
    'M15 13h.01',
    'M9.5 16h5',
    'M2.5 13v3',
    'M21.5 13v3',
  ],
  clipboard: ['M6 5h12v16H6z', 'M9 3h6v4H9z', 'M9 12h6', 'M9 16h4'],
  pdf: ['M6 3h8l4 4v14H6z', 'M14 3v4h4', 'M9 13h6', 'M9 17h6'],
  clock: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z', 'M12 7v5l3.5 2'],
  circle: ['M12 3a9 9 0 1 1 0 18a9 9 0 1 1 0-18z'],
  qr: [
    'M4 4h6v6H4z',
    'M14 4h6v6h-6z',
    'M4 14h6v6H4z',
    'M14 14h2v2h-2z',
    'M18 18h2v2h-2z',
    'M18 14h2',
    'M14 20h2',
  ],
};
