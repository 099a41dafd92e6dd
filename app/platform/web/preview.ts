// Loaded on first use: the previewer is not needed for the first screen.
import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import './preview.css';

export function preview(images: string[], startPosition: number, showIndex: boolean): void {
  showImagePreview({ images, startPosition, showIndex, closeable: true, closeOnPopstate: false });
}
