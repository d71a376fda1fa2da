/**
 * A control drawn smaller than a finger gets a hit area of at least 48 × 48 around its centre; its drawing and
 * the layout keep their size.
 */
export const TOUCH_TARGET_SX = {
  position: "relative",
  "&::after": {
    content: '""',
    position: "absolute",
    top: "50%",
    left: "50%",
    width: "max(100%, 48px)",
    height: "max(100%, 48px)",
    transform: "translate(-50%, -50%)",
  },
} as const;
