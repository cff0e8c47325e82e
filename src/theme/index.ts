// The global stylesheet: Ionic's core and utility styles, the dark palette that follows the system
// setting, the app's own variables and the self-hosted icon font. The app's entry imports this once.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
// float-elements.css stays out: no view uses its classes, and its right-to-left rules are written
// for a shadow root (`:host-context`), which the minifier cannot read in a global sheet.
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import 'material-icons/iconfont/filled.css';
import './variables.css';

export * from './colors';
