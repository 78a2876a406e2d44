// What a picture's reading shows: loaded after the home screen's first paint.
import '../ui/indeterminate_progress';
import '../ui/snackbar';
import './paste_menu';

export { clipboardPicture } from './clipboard_picture';
export { choosePicture } from './picture_chooser';
export { readPictureFile } from './picture_reader';
