import { argbToCss, type ColorLike } from '../../misc/colors';

/**
 * An image asset drawn in one colour: its shape as a mask over the colour, so a missing asset
 * draws nothing rather than a broken-image box.
 */
export function TintedImage(props: { src: string; color: ColorLike; size?: number }) {
  const size = props.size ?? 24;
  const mask = `url("${props.src}") center / contain no-repeat`;
  return (
    <span
      className="mv-tinted-image"
      data-src={props.src}
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        backgroundColor: argbToCss(props.color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
