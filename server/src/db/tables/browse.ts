/** Tables of browsing: labels, banners, posts, comments, likes, collections, follows, reports. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface BrowseTables {}
