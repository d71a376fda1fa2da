/*
 * Lets the user find a region in a bottom sheet and hands the tapped one back through the promise
 * of the sheet. The dialog requests the list once when it mounts, and again on each retry, and
 * keeps the answer in state; typing only filters that answer and sends no request. The scrolling
 * body shows one of four things, tested in this order: the spinner, the error with its retry
 * button, the text for no match, or the list itself.
 */
import CloseIcon from "@mui/icons-material/Close";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlineOutlined";
import LocationOnIcon from "@mui/icons-material/LocationOn";
import RefreshIcon from "@mui/icons-material/Refresh";
import SearchIcon from "@mui/icons-material/Search";
import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from "@mui/material";
import { useEffect, useRef, useState } from "react";
import type { EntryNavigator } from "../shell/Navigator";
import { showBottomSheet } from "../ui/dialogs";
import { filterRegions, regionStoreCountText } from "./filterRegions";
import { fetchRegions, type RegionsResult } from "./PriceService";
import type { Region } from "./Region";

/** The searchable list of regions in a tall sheet; the chosen region, or none when closed without a choice. */
export function showRegionPicker(nav: EntryNavigator): Promise<Region | undefined> {
  return showBottomSheet<Region>(nav, (close) => (
    <RegionPickerDialog
      onPick={close}
      onClose={() => {
        // Called with no argument on purpose: the close button passes its click event to
        // `onClose`, and `close` given directly would take that event for the chosen region.
        close();
      }}
    />
  ));
}

export interface RegionPickerDialogProps {
  readonly onPick: (region: Region) => void;
  readonly onClose: () => void;
  /**
   * Should report a failure in the result's `error` and not by rejecting, since the error text and
   * the retry button depend on that field. Left out, the list comes from `fetchRegions`.
   */
  readonly loadRegions?: () => Promise<RegionsResult>;
}

export function RegionPickerDialog({ onPick, onClose, loadRegions = fetchRegions }: RegionPickerDialogProps) {
  // Starts as true so that the first render shows the spinner and not the text for no match, which
  // an empty list would give.
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState("");
  const [regionsResult, setRegionsResult] = useState<RegionsResult | undefined>(undefined);
  // A ref and not state: the loader has to read the current value after its await, and a change of
  // it needs no redraw.
  const open = useRef(true);

  const fetchAndShow = async () => {
    const answer = await loadRegions();
    // The sheet may have closed while the request ran; the answer is then dropped.
    if (!open.current) return;
    setRegionsResult(answer);
    setLoading(false);
  };
  useEffect(() => {
    // Set here as well as in `useRef`, because StrictMode in development runs the effect, its
    // cleanup and the effect again; the flag would otherwise stay false and the answer be dropped.
    open.current = true;
    void fetchAndShow();
    return () => {
      open.current = false;
    };
    // Loads once per opening of the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Worked out anew at each render, so the list follows every keystroke. Before the first answer
  // it filters an empty list, which the loading branch hides.
  const regions = filterRegions(regionsResult?.regions ?? [], query);
  return (
    <Stack sx={{ height: "75vh", minHeight: 0 }} data-testid="region-picker">
      <Stack direction="row" sx={{ alignItems: "center", px: 2, pt: 1 }}>
        <Typography variant="headlineSmall" component="h2" sx={{ flex: 1 }}>
          Выбор региона
        </Typography>
        <Tooltip title="Закрыть">
          <IconButton aria-label="Закрыть" onClick={onClose}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Stack>
      <Box sx={{ px: 2, py: 1 }}>
        <TextField
          fullWidth
          hiddenLabel
          placeholder="Поиск региона…"
          value={query}
          onChange={(event) => {
            setQuery(event.target.value);
          }}
          slotProps={{
            htmlInput: { "aria-label": "Поиск региона" },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {loading ? (
          <Box sx={{ display: "flex", justifyContent: "center", py: 4 }}>
            <CircularProgress aria-label="Загрузка регионов" />
          </Box>
        ) : regionsResult?.error !== undefined ? (
          <Stack spacing={1.5} sx={{ alignItems: "center", py: 4, px: 2, textAlign: "center" }}>
            <ErrorOutlineIcon color="error" sx={{ fontSize: 32 }} />
            <Typography color="error">Не удалось загрузить список регионов</Typography>
            <Button
              startIcon={<RefreshIcon />}
              onClick={() => {
                // The failed result stays in state until the next answer replaces it, so the
                // spinner appears only because the body tests `loading` before the error.
                setLoading(true);
                void fetchAndShow();
              }}
            >
              Повторить
            </Button>
          </Stack>
        ) : regions.length === 0 ? (
          <Typography color="text.secondary" sx={{ py: 4, textAlign: "center" }}>
            Регион не найден
          </Typography>
        ) : (
          <List disablePadding>
            {regions.map((region) => (
              <ListItemButton
                key={region.code}
                onClick={() => {
                  onPick(region);
                }}
              >
                <ListItemIcon sx={{ minWidth: 40 }}>
                  <LocationOnIcon color="secondary" />
                </ListItemIcon>
                <ListItemText
                  primary={region.name}
                  secondary={region.code}
                  slotProps={{ primary: { noWrap: true }, secondary: { variant: "bodySmall" } }}
                />
                <Typography variant="bodySmall" color="text.secondary" sx={{ ml: 1, flexShrink: 0 }}>
                  {regionStoreCountText(region.storeCount)}
                </Typography>
              </ListItemButton>
            ))}
          </List>
        )}
      </Box>
    </Stack>
  );
}
