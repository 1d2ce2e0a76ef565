// The mobile web edition is the app itself: its addresses carry the page in the hash
// ("/mobile/varnok/#/pages/article/article?id=4849"), so this entry only forwards.
// The privacy-policy article is a page of this server, readable without the app.

/** The article id under which the app's footer links the privacy policy. */
export const privacyArticleId = '4849';

export const webEditionPage = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Lodgeva</title>
<link rel="icon" href="data:,">
</head>
<body>
<script>
(function () {
  var hash = location.hash || '';
  var match = /^#\\/?pages\\/article\\/article\\?(?:.*&)?id=(\\d+)(?:&|$)/.exec(hash);
  var root = new URL('../../', location.href);
  if (match && match[1] === '${privacyArticleId}') location.replace(new URL('Public/privacy.html', root).href);
  else location.replace(root.href + hash);
})();
</script>
<noscript><a href="../../Public/privacy.html">隐私政策</a></noscript>
</body>
</html>
`;
