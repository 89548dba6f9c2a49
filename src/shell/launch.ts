/** The launch page opens its preloaded home under its file path, so the home buttons get one of their own. */
export const HOME_LAUNCH_ID = 'newHome.html';
