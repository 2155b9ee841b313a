// The phones the app is laid out for, in CSS pixels: every test, bench and picture uses these.
export const phone = { width: 390, height: 844 };
export const smallPhone = { width: 360, height: 780 };
