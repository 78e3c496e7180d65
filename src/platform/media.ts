// Image preview. The viewer's code loads the first time a picture is previewed,
// so the first page does not carry it.

export interface PreviewOptions {
  /** A long press on the picture at this index. */
  onLongPress?: (index: number) => void
}

const viewer = () => Promise.all([import('vant/es/image-preview/style'), import('vant/es/image-preview/function-call')]).then(([, v]) => v.showImagePreview)

export function previewImages(urls: string[], current = 0, opts: PreviewOptions = {}): void {
  if (urls.length === 0) return
  viewer().then(
    (showImagePreview) =>
      showImagePreview({
        images: urls,
        startPosition: Math.min(Math.max(0, current | 0), urls.length - 1),
        loop: true,
        showIndex: true,
        ...(opts.onLongPress ? { onLongPress: ({ index }: { index: number }) => opts.onLongPress?.(index) } : {}),
      }),
    () => {
      // The viewer could not load (offline): nothing to show.
    },
  )
}
