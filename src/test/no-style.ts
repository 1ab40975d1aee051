// Stands for a Vant component's styles in unit and screen tests, which look at no style.
export {}
