/** The app's own name, as the texts that speak of it show it. */
export const APP_NAME = 'Mirvane';
