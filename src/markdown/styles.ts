// The stylesheet of rendered Markdown, bundled with the page; the typesetter's own (with its fonts) comes with the
// typesetter when the first formula loads it.
import './markdown-body.css';
