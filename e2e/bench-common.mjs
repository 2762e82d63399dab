// What the tracking screen benchmarks share: the pitches they play and the
// summary of what they measure.

// One pitch result: the button, then [menu title, choice] for each menu in turn.
const S = (c, t) => [['Strike'], ['Strike Action', c], ['Pitch Type Action', t]];
const B = (c, t) => [['Ball'], ['Ball Action', c], ['Pitch Type Action', t]];
export const PATTERN = [
  S('Swinging', 'Fastball'),
  B('Ball', 'Change up'),
  [['Foul'], ['Foul Action', 'Foul Ball'], ['Pitch Type Action', 'Fastball']],
  S('Looking ', 'Breaking Ball'),
  [['Hit'], ['Hit Action', 'Line Drive'], ['In Play Action', 'In Play/Safe'], ['Pitch Type Action', 'Fastball']],
  B('Intentional ', 'Fastball'),
  S('Swinging', 'Change up'),
  [['Hit'], ['Hit Action', 'Ground Ball/Bunt'], ['In Play Action', 'Out'], ['Pitch Type Action', 'Change up']],
  B('Ball', 'Breaking Ball'),
  [['Strike'], ['Strike Action', 'Dropped 3rd'], ['Pitch Type Action', 'Fastball'], ['Was the batter safe?', 'No ']],
  [['Foul'], ['Foul Action', 'Foul Out'], ['Pitch Type Action', 'Fastball']],
  S('Swinging', 'Fastball'),
];

const pct = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

export const summary = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return { n: s.length, median: pct(s, 50), p95: pct(s, 95), max: s.at(-1) };
};
