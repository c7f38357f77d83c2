// The API table: one module per resource, each function hands one RequestOptions record to `http`.
export {}
