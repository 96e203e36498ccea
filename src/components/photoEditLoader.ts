import { defineAsyncComponent } from 'vue';

/**
 * The crop editor, as its own chunk (it carries Cropper.js). A screen that crops uses `PhotoEdit`
 * and starts the download when its layout is set up, so the editor is there by the time a photo is.
 */
export const loadPhotoEdit = () => import('./PhotoEdit.vue');
export const PhotoEdit = defineAsyncComponent(loadPhotoEdit);
