/** The asset font families the app's text styles name (faces bundled in fonts.css). */
export const marvo = 'Marvo';
export const kelds = 'Kelds';
