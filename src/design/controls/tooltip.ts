/**
 * The tooltip of an icon-only control outside the browser. Android has no hover, so the tooltip
 * text reaches the driver as the control's accessibility label, which the same prop sets; there is
 * no element attribute to set here.
 */
export function useTooltip(_text: string): undefined {
  return undefined;
}
