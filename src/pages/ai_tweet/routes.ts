// The tweet flow's pages come one by one: a page not exported here opens the
// not-built page until it is.
export {};
