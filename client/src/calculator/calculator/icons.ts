// The hub's tile pictures, one per calculator in the hub's order: stroked
// paths on a 24-unit square.
export const TILE_ICONS: readonly string[] = [
  // 1RM: a dumbbell
  'M6 7v10M18 7v10M3 9.5v5M21 9.5v5M6 12h12',
  // BMI: a bathroom scale
  'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1zM8 10a4 4 0 0 1 8 0M12 10l2-2.5',
  // FFMI: a figure with broad shoulders
  'M12 3.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM5.5 10.5 12 9l6.5 1.5M12 9v6.5M9 20.5l3-5 3 5',
  // energy: a flame
  'M12 3c.8 3.6 5 5.2 5 10a5 5 0 0 1-10 0c0-2.6 1.6-3.8 2.2-5.6.9 1 1.8 1.7 2.6 1.9C12.4 7.4 12 5 12 3z',
  // heart rate: a heart with a pulse
  'M12 20s-7.5-4.6-7.5-10.2A4.1 4.1 0 0 1 12 7.5a4.1 4.1 0 0 1 7.5 2.3C19.5 15.4 12 20 12 20zM4.5 12.5h4l1.5-2.5 2.5 5 1.5-2.5h5.5',
  // set weight: a plate
  'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18zM12 9.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z',
  // muscle potential: a rising line
  'M3.5 18.5 9 13l4 3 7.5-8.5M15 7.5h5.5V13',
  // maximum girth: a tape round a waist
  'M3.5 12c0-2.2 3.8-4 8.5-4s8.5 1.8 8.5 4-3.8 4-8.5 4-8.5-1.8-8.5-4zM8 15.4v2.1M12 16v2.5M16 15.4v2.1',
  // body fat: a percent sign
  'M6 18 18 6M7.5 5.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4zM16.5 14.5a2 2 0 1 1 0 4 2 2 0 0 1 0-4z',
]
