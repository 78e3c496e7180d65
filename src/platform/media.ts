// Image preview.
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export interface PreviewOptions {
  /** A long press on the picture at this index. */
  onLongPress?: (index: number) => void
}

export function previewImages(urls: string[], current = 0, opts: PreviewOptions = {}): void {
  if (urls.length === 0) return
  showImagePreview({
    images: urls,
    startPosition: Math.min(Math.max(0, current | 0), urls.length - 1),
    loop: true,
    showIndex: true,
    ...(opts.onLongPress ? { onLongPress: ({ index }: { index: number }) => opts.onLongPress?.(index) } : {}),
  })
}
