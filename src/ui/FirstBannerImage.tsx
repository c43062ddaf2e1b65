/**
 * The first banner's picture: the largest thing the home tab paints, so it is fetched first and at
 * once, decoded with the frame it appears in, and sized like its slot (the full width less the
 * margins of a 412-point-wide phone, 150 high) before the styles say so.
 */
export function FirstBannerImage({ src }: { src: string }) {
  return (
    <img
      src={src}
      alt=""
      width={392}
      height={150}
      fetchPriority="high"
      loading="eager"
      decoding="sync"
      draggable={false}
    />
  )
}
