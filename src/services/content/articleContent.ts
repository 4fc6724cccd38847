/**
 * Loads the article cleaner on demand: the sanitiser and the HTML parser are needed on the article
 * page only, so in the browser build they stay out of the code the first screen loads. The mini
 * program loads no code on demand (its build turns an `import()` into a broken call), so there the
 * cleaner is a static import of the pages that reach it.
 */
// #ifndef H5
import * as articleHtml from './articleHtml'
// #endif

export type ArticleHtmlModule = typeof import('./articleHtml')

let loading: Promise<ArticleHtmlModule> | null = null

function load(): Promise<ArticleHtmlModule> {
  // #ifdef H5
  return import('./articleHtml')
  // #endif
  // #ifndef H5
  return Promise.resolve(articleHtml)
  // #endif
}

export function loadArticleContent(): Promise<ArticleHtmlModule> {
  if (!loading) loading = load().catch((e) => { loading = null; throw e })
  return loading
}
