/**
 * Loads the article cleaner on demand: the sanitiser and the HTML parser are needed on the article
 * page only, so they stay out of the code the first screen loads.
 */
export type ArticleHtmlModule = typeof import('./articleHtml')

let loading: Promise<ArticleHtmlModule> | null = null

export function loadArticleContent(): Promise<ArticleHtmlModule> {
  if (!loading) loading = import('./articleHtml').catch((e) => { loading = null; throw e })
  return loading
}
