/** The About screen's route: the same in every app. */
export const ABOUT_ROUTE = '/about';
