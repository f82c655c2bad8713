/** Colours that mean the same on every screen. */
export const brandBlue = "#225EDA";
export const errorRed = "#DC2626";
export const successGreen = "#16A34A";
export const attentionAmber = "#EA580C";
export const neutralSlate = "#94A3B8";
