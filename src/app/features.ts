// Feature modules that add methods to the controller; each is imported once, for its effect.
import './documents';
import './privacy-features';
import './appearance';
import './workspace-features';
import './edit-commands';
import './wireframe-features';
import './preview-features';
import './doc-interface';
import './mcp';
import './files';
import './saving';
import './session';
