// Fixed texts of the wireframe feature: the insert dialog's starting description and the authoring rules handed
// to AI tools. Both are the same in every interface language.

/** The insert dialog's initial description: a side panel, a column with a toolbar over a list, a preview. */
export const WIRE_SAMPLE = JSON.stringify(
  {
    version: 1,
    w: 720,
    h: 260,
    pad: 12,
    gap: 10,
    root: {
      dir: 'row',
      children: [
        { size: 180, title: '侧栏', lines: ['类型', '集合', '标签'] },
        {
          size: 'grow',
          dir: 'col',
          children: [
            { kind: 'bar', size: 48, title: '工具条', lines: ['搜索…'] },
            { size: 'grow', title: '文件列表', lines: ['a.md', 'b.xlsx', 'c.jpg'] },
          ],
        },
        { size: 220, title: '预览', lines: ['缩略图', '元数据'] },
      ],
    },
  },
  null,
  2,
);

/** The rules for AI tools: draw layouts as wire blocks, keep tables as Markdown tables. */
export const WIRE_AUTHORING_PROMPT = `## Quorvella 线框图（wire）约定

- 当需要画界面布局、流程、架构或任何层级结构时，请输出一个语言为 \`wire\` 的围栏代码块，不要用 │ ┌ ─ ┐ 等制表符画框。
- 表格类数据请直接写成 Markdown 表格，不要画成框图。
- 格式是 JSON，只描述结构：方向、尺寸、标题和文字；所有坐标由渲染器计算，不要自己算像素位置。

示例（三栏界面）：

\`\`\`wire
{
  "version": 1, "w": 720, "h": 260,
  "root": { "dir": "row", "children": [
    { "size": 180, "title": "侧栏", "lines": ["类型", "集合"] },
    { "size": "grow", "title": "内容", "lines": ["列表"] },
    { "size": 220, "title": "预览", "lines": ["缩略图"] }
  ] }
}
\`\`\`

成员：\`w\`/\`h\` 画布宽高；\`root\` 根框；\`dir\` 为 "row" 或 "col"；\`size\` 为固定像素或 "grow"；\`gap\`/\`pad\` 间距与内边距；\`title\` 标题；\`lines\` 文字行；\`kind\` 为 panel、bar、button、input、chip、note、none 之一。
建议：每张图不超过 40 个框，每行文字不超过 20 个字。
`;
