import { Box, Typography } from "@mui/material";
import { APP_TITLE } from "./AppStrings";
import { BOTTOM_SECTIONS, BottomNavBar } from "./BottomNavBar";
import { useNavigator } from "./entryContext";

/** The page of the routes whose screens are still to come: the app's title, and the bar on a main section. */
export default function TitlePage() {
  const name = useNavigator().entry.name;
  const section = BOTTOM_SECTIONS.findIndex((s) => s.route === name || (name === "/" && s.route === "/home"));
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column" }}>
      <Box sx={{ p: 3, flex: 1 }}>
        <Typography variant="headlineLarge" component="h1">
          {APP_TITLE}
        </Typography>
      </Box>
      {section >= 0 && <BottomNavBar currentIndex={section} />}
    </Box>
  );
}
