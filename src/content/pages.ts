import { definePage, lazyInit } from '../core/router';
import type { RuvanData } from '../screens/ruvan';
import type { FilesData, FileViewData, GalleryData, PostData, PostViewData, StaticData } from '../screens/content';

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

const layouts = () => import('../screens/content');
const news = () => import('./news');
const library = () => import('./library');
const galleries = () => import('./galleries');

export const CONTENT_PAGES = [
  definePage({ page: 'post', layout: () => layouts().then((m) => m.postLayout), init: lazyInit<PostData, 'initPost'>(news, 'initPost') }),
  definePage({ page: 'postview', layout: () => layouts().then((m) => m.postviewLayout), init: lazyInit<PostViewData, 'initPostView'>(news, 'initPostView') }),
  definePage({ page: 'static', layout: () => layouts().then((m) => m.staticLayout), init: lazyInit(() => import('./static'), 'initStatic') }),
  definePage({ page: 'files', layout: () => layouts().then((m) => m.filesLayout), init: lazyInit<FilesData, 'initFiles'>(library, 'initFiles') }),
  definePage({ page: 'fileview', layout: () => layouts().then((m) => m.fileviewLayout), init: lazyInit<FileViewData, 'initFileView'>(library, 'initFileView') }),
  definePage({ page: 'photos', layout: () => layouts().then((m) => m.photosLayout), init: lazyInit<GalleryData, 'initPhotos'>(galleries, 'initPhotos') }),
  definePage({ page: 'videos', layout: () => layouts().then((m) => m.videosLayout), init: lazyInit<GalleryData, 'initVideos'>(galleries, 'initVideos') }),
  definePage({ page: 'ruvan', layout: () => import('../screens/ruvan').then((m) => m.ruvanLayout), init: lazyInit(() => import('./donations'), 'initRuvan') }),
];
