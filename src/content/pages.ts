/*
 * Ties each content page's name to its layout and its init function. Both sit behind dynamic
 * imports, and the data types are imported as types only, so loading this module does not load the
 * screens' code.
 */
import { definePage, lazyInit } from '../core/page-definition';
import type { RuvanData } from './donations.layout';
import type { GalleryData } from './galleries.layout';
import type { FilesData, FileViewData } from './library.layout';
import type { PostData, PostViewData } from './news.layout';
import type { StaticData } from './static.layout';

/**
 * Merges these pages into the core's Pages interface, so each name carries the type of its
 * screen's data. It exists only for type checking; the entries in CONTENT_PAGES are what remains
 * at run time.
 */
declare module '../core/pages' {
  interface Pages {
    post: PostData;
    postview: PostViewData;
    static: StaticData;
    files: FilesData;
    fileview: FileViewData;
    photos: GalleryData;
    videos: GalleryData;
    ruvan: RuvanData;
  }
}

/**
 * Functions rather than promises, so an import starts only when called. Pages that share a module
 * get the same instance, as a repeated import does not run it again.
 */
const newsLayouts = () => import('./news.layout');
const libraryLayouts = () => import('./library.layout');
const galleryLayouts = () => import('./galleries.layout');
const news = () => import('./news');
const library = () => import('./library');
const galleries = () => import('./galleries');

/**
 * Where the data type is given, the function's name is repeated as a type argument, because
 * TypeScript does not infer the rest once some are written out.
 */
export const CONTENT_PAGES = [
  definePage({ page: 'post', layout: () => newsLayouts().then((m) => m.postLayout), init: lazyInit<PostData, 'initPost'>(news, 'initPost') }),
  definePage({ page: 'postview', layout: () => newsLayouts().then((m) => m.postviewLayout), init: lazyInit<PostViewData, 'initPostView'>(news, 'initPostView') }),
  definePage({ page: 'static', layout: () => import('./static.layout').then((m) => m.staticLayout), init: lazyInit(() => import('./static'), 'initStatic') }),
  definePage({ page: 'files', layout: () => libraryLayouts().then((m) => m.filesLayout), init: lazyInit<FilesData, 'initFiles'>(library, 'initFiles') }),
  definePage({ page: 'fileview', layout: () => libraryLayouts().then((m) => m.fileviewLayout), init: lazyInit<FileViewData, 'initFileView'>(library, 'initFileView') }),
  definePage({ page: 'photos', layout: () => galleryLayouts().then((m) => m.photosLayout), init: lazyInit<GalleryData, 'initPhotos'>(galleries, 'initPhotos') }),
  definePage({ page: 'videos', layout: () => galleryLayouts().then((m) => m.videosLayout), init: lazyInit<GalleryData, 'initVideos'>(galleries, 'initVideos') }),
  definePage({ page: 'ruvan', layout: () => import('./donations.layout').then((m) => m.ruvanLayout), init: lazyInit(() => import('./donations'), 'initRuvan') }),
];
