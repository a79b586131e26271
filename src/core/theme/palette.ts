/** The fixed dark palette most screens draw on, whatever the theme. */
export const Palette = Object.freeze({
  accent: "#1E90FF",
  profit: "#00C853",
  loss: "#FF1744",
  warning: "#FFAB00",
  background: "#0D1117",
  deepBackground: "#080D14",
  surface: "#161B22",
  raisedSurface: "#21262D",
  border: "#30363D",
  textPrimary: "#E6EDF3",
  textSecondary: "#8B949E",
  muted: "#484F58",
});
