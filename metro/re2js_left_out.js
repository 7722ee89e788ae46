// Stands in for the regular-expression engine that Firestore carries to evaluate pipeline
// expressions (like, regex_contains, regex_match) on the device. The app's queries use no
// pipelines, so the bundle leaves the engine out (about 150 KB). Should a pattern ever be
// compiled, it fails, and Firestore reports that as the expression's error, as it does for
// an invalid pattern.
export class RE2JS {
  static compile() {
    throw new Error('This build carries no regular-expression engine (the app uses no pipeline expressions)');
  }
}
