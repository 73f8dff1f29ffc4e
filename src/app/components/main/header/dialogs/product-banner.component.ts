import { Component } from '@angular/core';

/** The maker's logo beside the product name and the ownership notice, at the top of the header's dialogs. */
@Component({
  selector: 'app-product-banner',
  template: `
    <div class="product-banner d-flex align-items-center gap-3 mb-3">
      <!-- the left section's logo, its word in the text colour: the file's light word is for a dark ground -->
      <svg class="product-logo" viewBox="0 0 160 40" width="160" height="40" role="img" aria-label="Vantorel">
        <path d="M4 6 L16 34 L28 6" fill="none" stroke="#5dade2" stroke-width="5" stroke-linejoin="round" />
        <text class="product-word" x="36" y="28" font-family="sans-serif" font-size="20" font-weight="700" fill="currentColor">Vantorel</text>
      </svg>
      <div>
        <div class="fw-bold">Vantorel Configuration Utility</div>
        <div class="small">&copy; Vantorel. All rights reserved.</div>
      </div>
    </div>
  `,
})
export class ProductBannerComponent {}
