import { color_constants, cssColor } from '../constants/color_constants';

/** The app's theme: Poppins, the app bar's colours and the large headline style. */
export const app_theme = {
  theme: {
    fontFamily: "'Poppins', sans-serif",
    seedColor: cssColor(color_constants.primaryColor),
    appBar: {
      background: cssColor(color_constants.appBarColor),
      titleSize: 15,
      titleWeight: 700,
      titleColor: '#ffffff',
    },
    headlineLarge: { size: 35, weight: 700, color: cssColor(color_constants.primaryColor) },
  },
} as const;
