/*
 * Renders a controlled text field: the text lives with the caller, typing and the clearing cross
 * report through the same callback, and the field shows new text only once the caller passes it
 * back as the query.
 */
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import { IconButton, InputAdornment, TextField } from "@mui/material";

export interface CatalogSearchFieldProps {
  query: string;
  /**
   * Gets the whole new text, not the change; "" comes both from the cross and from deleting the
   * last character.
   */
  onQueryChange: (query: string) => void;
  placeholder: string;
  /**
   * Left out, it reaches TextField as undefined, which then takes its own default.
   */
  size?: "small" | "medium";
}

/** The catalog's search line: a magnifier at the start and, once something is typed, a cross that clears it. */
export function CatalogSearchField({ query, onQueryChange, placeholder, size }: CatalogSearchFieldProps) {
  return (
    <TextField
      fullWidth
      size={size}
      placeholder={placeholder}
      value={query}
      onChange={(event) => {
        onQueryChange(event.target.value);
      }}
      slotProps={{
        htmlInput: { "aria-label": "Поиск" },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            query === "" ? undefined : (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Очистить"
                  edge="end"
                  onClick={() => {
                    onQueryChange("");
                  }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
