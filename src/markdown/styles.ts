// The stylesheets of rendered Markdown, bundled with the page: the typesetter's own (with its fonts) and ours.
import 'katex/dist/katex.min.css';
import './markdown-body.css';
