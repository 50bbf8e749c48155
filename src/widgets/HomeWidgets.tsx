import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';

/** Builder operations of the home screen. */
export class HomeWidgets {
  static myAppBar() {
    return (
      <AppBar position="static" elevation={24} color="primary" enableColorOnDark>
        <Toolbar sx={{ minHeight: 56, height: 56 }} />
      </AppBar>
    );
  }
}
