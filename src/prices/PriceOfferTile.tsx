/*
 * Renders one price search product as a card and hands each tap back to the parent through the
 * callbacks in its props. The product flows down from the tile: the offerCard helpers turn it into
 * texts, the thumbnail gets only a picture address, and each offer becomes its own line. A line
 * first reduces its offer to a stock class, and that class then picks both the icon and the
 * colour. The only state held here is the load state of the picture; everything else is worked out
 * again on each render.
 */
import AddShoppingCartIcon from "@mui/icons-material/AddShoppingCart";
import CancelIcon from "@mui/icons-material/Cancel";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import HelpOutlineIcon from "@mui/icons-material/HelpOutlineOutlined";
import ImageIcon from "@mui/icons-material/Image";
import LinkIcon from "@mui/icons-material/Link";
import ShowChartIcon from "@mui/icons-material/ShowChart";
import StraightenIcon from "@mui/icons-material/Straighten";
import { Box, Button, ButtonBase, Card, Chip, Divider, Stack, Typography } from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { memo, useState } from "react";
import { TOUCH_TARGET_SX } from "../shell/touchTarget";
import {
  isNearestSize,
  linkOffer,
  offerPriceText,
  offerStockLabel,
  productThumbnailUrl,
  productUnitLine,
  savingsText,
} from "./offerCard";
import type { PriceProduct } from "./PriceProduct";
import { stockClassOf, type StockClass } from "./stockClass";
import type { StoreOffer } from "./StoreOffer";

export interface PriceOfferTileProps {
  /**
   * Handed back unchanged by the add and history buttons, so the parent receives the same object
   * it passed in and needs no lookup.
   */
  readonly product: PriceProduct;
  /** "В каталог". */
  readonly onAdd: (product: PriceProduct) => void;
  /** A tap on the name: the link and the store of the offer. */
  readonly onOpenLink: (url: string, store: string) => void;
  /** "История цен": the product, with the region and stores of the card. */
  readonly onHistory: (product: PriceProduct, regionCode: string, storeCodes: readonly string[]) => void;
  readonly regionCode: string;
  /**
   * The memo around the tile compares props by reference. A new array with the same codes
   * therefore renders the card again, and the same goes for callbacks created anew on each parent
   * render.
   */
  readonly storeCodes: readonly string[];
}

/** The card of one product found: picture, name with its store link, the offers, and the two actions. */
export const PriceOfferTile = memo(function PriceOfferTile(props: PriceOfferTileProps) {
  const { product, onAdd, onOpenLink, onHistory, regionCode, storeCodes } = props;
  // Decides how the name is drawn: without an offer the link icon is left out, and without a url
  // the name is plain text instead of a button.
  const link = linkOffer(product);
  // When this is undefined the chip is left out altogether, so no empty chip takes room beside the
  // name.
  const savings = savingsText(product);
  const name = (
    <Typography variant="titleMedium" component="span" sx={{ fontWeight: 700 }}>
      {product.name}
      {link !== undefined && <LinkIcon fontSize="small" color="primary" sx={{ ml: 0.5, verticalAlign: "middle" }} />}
    </Typography>
  );
  return (
    <Card variant="outlined" data-testid="offer-tile">
      <Stack direction="row" spacing={1.5} sx={{ p: 1.5, alignItems: "flex-start" }}>
        <ProductThumbnail url={productThumbnailUrl(product)} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {link?.url !== undefined ? (
            <ButtonBase
              sx={{ textAlign: "left", borderRadius: 1, display: "block", ...TOUCH_TARGET_SX }}
              onClick={() => {
                // The check that chose this branch does not narrow link.url inside a callback,
                // since TypeScript drops property narrowing there. Testing it again lets the url
                // be passed as a plain string.
                if (link.url !== undefined) onOpenLink(link.url, link.store);
              }}
              data-testid="offer-link"
            >
              {name}
            </ButtonBase>
          ) : (
            name
          )}
          <Typography variant="bodySmall" color="text.secondary" sx={{ mt: 0.25 }}>
            {productUnitLine(product)}
          </Typography>
          {isNearestSize(product) && (
            <Chip
              size="small"
              icon={<StraightenIcon sx={{ "&&": { color: "#FF8F00" } }} />}
              label="ближайший типоразмер"
              sx={{ mt: 0.5, color: "#FF8F00", bgcolor: "rgba(255, 143, 0, 0.12)" }}
            />
          )}
        </Box>
        {savings !== undefined && (
          <Chip
            size="small"
            label={savings}
            sx={{
              bgcolor: "rgba(46, 125, 50, 0.14)",
              // The darker green in the light theme, the lighter one in the dark: both read on the tint.
              color: (t) => (t.palette.mode === "dark" ? t.palette.success.light : t.palette.success.dark),
              fontWeight: 600,
              flexShrink: 0,
            }}
          />
        )}
      </Stack>
      <Divider />
      <Stack sx={{ px: 1.5, py: 1 }} spacing={0.75}>
        {product.offers.map((offer, index) => (
          <OfferLine key={index} offer={offer} product={product} />
        ))}
      </Stack>
      <Divider />
      <Stack direction="row" sx={{ px: 1, py: 0.5, justifyContent: "space-between" }}>
        <Button
          startIcon={<AddShoppingCartIcon />}
          onClick={() => {
            onAdd(product);
          }}
        >
          В каталог
        </Button>
        <Button
          startIcon={<ShowChartIcon />}
          onClick={() => {
            // The region and stores come from the props, not from the product, so the history
            // opens for the same selection the card was given.
            onHistory(product, regionCode, storeCodes);
          }}
        >
          История цен
        </Button>
      </Stack>
    </Card>
  );
});

/**
 * Keeps a fixed 56 by 56 box, so the row does not shift when the picture arrives. The placeholder
 * icon and the image share the box: the image lies over the icon at zero opacity until it has
 * loaded.
 */
function ProductThumbnail({ url }: { url: string | undefined }) {
  const [state, setState] = useState<"loading" | "loaded" | "failed">("loading");
  // A missing url and a failed load end the same way, with no img element and the placeholder icon
  // left standing.
  const showPicture = url !== undefined && state !== "failed";
  return (
    <Box
      sx={{
        width: 56,
        height: 56,
        borderRadius: "8px",
        flexShrink: 0,
        overflow: "hidden",
        position: "relative",
        bgcolor: "action.hover",
        display: "grid",
        placeItems: "center",
      }}
      data-testid="offer-thumbnail"
    >
      {state !== "loaded" && <ImageIcon sx={{ color: "text.disabled" }} aria-hidden />}
      {showPicture && (
        <Box
          component="img"
          src={url}
          alt=""
          referrerPolicy="no-referrer"
          loading="lazy"
          onLoad={() => {
            // Removes the placeholder and raises the image's opacity from 0 to 1 in the same
            // render, so the two are not seen together.
            setState("loaded");
          }}
          onError={() => {
            // Takes the img out of the tree, so the browser's broken-image mark does not show.
            setState("failed");
          }}
          sx={{
            position: "absolute",
            inset: 0,
            width: "100%",
            height: "100%",
            objectFit: "cover",
            opacity: state === "loaded" ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Takes the colour from the caller instead of working it out, which keeps the icon and the label
 * beside it in the same colour.
 */
function StockIcon({ stockClass, colour }: { stockClass: StockClass; colour: string }) {
  const sx = { fontSize: 16, color: colour };
  if (stockClass === "inStock") return <CheckCircleIcon sx={sx} />;
  if (stockClass === "notInStock") return <CancelIcon sx={sx} />;
  // Any class other than the two tested above lands here, so an unclear stock state shows a
  // question mark and not a false yes or no.
  return <HelpOutlineIcon sx={sx} />;
}

function OfferLine({ offer, product }: { offer: StoreOffer; product: PriceProduct }) {
  const theme = useTheme();
  // Worked out once from both the stock state and the available flag, then used for the colour and
  // the icon, so they cannot disagree.
  const stockClass = stockClassOf(offer.stockState, offer.available);
  // Has to branch the same way as StockIcon: primary for in stock, error for not in stock, and the
  // muted text colour for whatever remains.
  const colour =
    stockClass === "inStock"
      ? theme.palette.primary.main
      : stockClass === "notInStock"
        ? theme.palette.error.main
        : theme.palette.text.secondary;
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: "center", minWidth: 0 }} data-testid="offer-line">
      <Typography variant="labelLarge" sx={{ minWidth: 56, flexShrink: 0 }}>
        {offer.store}
      </Typography>
      <Stack direction="row" spacing={0.5} sx={{ alignItems: "center", flex: 1, minWidth: 0 }}>
        <StockIcon stockClass={stockClass} colour={colour} />
        <Typography variant="bodySmall" sx={{ color: colour }} noWrap>
          {offerStockLabel(offer)}
        </Typography>
      </Stack>
      <Typography variant="titleSmall" sx={{ flexShrink: 0, fontWeight: 600 }}>
        {offerPriceText(offer, product)}
      </Typography>
    </Stack>
  );
}
